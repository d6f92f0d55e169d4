/*
 * Mounts RegionPicker on a real useRegionPicker state filled with a small region tree and opens it
 * by tapping the label. The cases turn the three wheels and follow how a choice in a higher column
 * refills the lower ones, what a confirm reports, and what happens where the tree has no cities or
 * is empty.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { RegionEntry } from '@/comment/options'
import {
  confirmPicker,
  pickerOpen,
  pickerSelection,
  pickerTexts,
  turnColumn,
} from '@/composables/pickerTesting'
import { useRegionPicker } from '@/composables/useRegionPicker'
import RegionPicker from './RegionPicker.vue'

/**
 * Shared by all the trees built here, so no two regions in this run have the same id.
 */
let nextId = 1

function region(city_name: string, children: RegionEntry[] = []): RegionEntry {
  return { id: nextId++, city_name, children }
}

/**
 * Builds three levels from a plain object: each key becomes a city, and its list becomes that
 * city's districts. Key order gives the order on the wheel.
 */
function province(name: string, cities: Record<string, string[]>): RegionEntry {
  return region(
    name,
    Object.entries(cities).map(([c, districts]) =>
      region(
        c,
        districts.map((d) => region(d)),
      ),
    ),
  )
}

async function mountWith(tree: RegionEntry[]) {
  const picker = useRegionPicker()
  picker.setTree(tree)
  const wrapper = mount(RegionPicker, { props: { picker, label: '请选择所属区域' } })
  await wrapper.find('.region-picker__label').trigger('click')
  await flushPromises()
  return { picker, wrapper }
}

/**
 * A function, so that each case gets new entries. The provinces differ in their numbers of cities
 * and districts, and 空省 has no cities at all.
 */
const TREE = () => [
  province('甲省', { 甲一市: ['甲一区', '甲二区'], 甲二市: ['甲三区'] }),
  province('乙省', { 乙一市: ['乙一区'], 乙二市: ['乙二区', '乙三区'] }),
  region('空省'),
]

describe('RegionPicker', () => {
  it('shows the page label and opens on the first province, city and district', async () => {
    const { wrapper } = await mountWith(TREE())
    expect(wrapper.find('.region-picker__label').text()).toBe('请选择所属区域')
    expect(pickerOpen(wrapper)).toBe(true)
    expect(pickerTexts(wrapper)).toEqual([
      ['甲省', '乙省', '空省'],
      ['甲一市', '甲二市'],
      ['甲一区', '甲二区'],
    ])
  })

  it('refills the lower columns as columns turn and reports the confirmed path', async () => {
    const { wrapper, picker } = await mountWith(TREE())
    await turnColumn(wrapper, 1, 1)
    // The city wheel stood at position 1, and 乙省 also has a city there, yet the selection becomes
    // 乙一市: turning the province sends the lower wheels back to their first entries.
    await turnColumn(wrapper, 0, 1)
    expect(pickerTexts(wrapper).slice(1)).toEqual([['乙一市', '乙二市'], ['乙一区']])
    expect(pickerSelection(wrapper)).toEqual(['乙省', '乙一市', '乙一区'])
    await turnColumn(wrapper, 1, 1)
    await turnColumn(wrapper, 2, 1)
    await confirmPicker(wrapper)
    // The fallback leaves choice undefined when nothing was emitted, so the next check fails with
    // a readable message instead of a destructuring error.
    const [[choice]] = wrapper.emitted('choose') ?? [[]]
    expect(choice).toMatchObject({
      province: { city_name: '乙省' },
      city: { city_name: '乙二市' },
      district: { city_name: '乙三区' },
    })
    // Second province, second city and second district, kept as positions in the shared picker
    // state.
    expect(picker.addressIndex.value).toEqual([1, 1, 1])
    expect(pickerOpen(wrapper)).toBe(false)
  })

  it('cannot confirm a province without cities: nothing is reported and the picker stays open', async () => {
    const { wrapper } = await mountWith(TREE())
    await turnColumn(wrapper, 0, 2)
    expect(pickerTexts(wrapper).slice(1)).toEqual([[], []])
    expect(wrapper.find('.picker-sheet__unconfirmable').exists()).toBe(true)
    await confirmPicker(wrapper)
    expect(wrapper.emitted('choose')).toBeUndefined()
    // Unlike the confirmed path above, which closes the picker, a refused confirm leaves it open
    // so that another province can be chosen.
    expect(pickerOpen(wrapper)).toBe(true)
  })

  it('with an empty tree shows empty columns and reports nothing', async () => {
    const { wrapper } = await mountWith([])
    expect(pickerTexts(wrapper)).toEqual([[], [], []])
    await confirmPicker(wrapper)
    expect(wrapper.emitted('choose')).toBeUndefined()
  })
})
