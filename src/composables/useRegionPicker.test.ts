/*
 * Drives the region picker's state: three columns, where a turn of one decides what the columns
 * below it show. Trees go in either straight through `setTree` or, where loading matters, as a
 * scripted HTTP reply read by `load`. Tests then turn columns with `changeCol` or confirm with
 * `chooseAddress`, and compare the indices with the names on show.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { RegionEntry } from '@/comment/options'
import {
  installTestPlatform,
  NO_REPLY,
  type HttpReply,
  type NoReply,
  type TestPlatform,
} from '@/platform/testing'
import { useRegionPicker } from './useRegionPicker'

/**
 * Ids run on through the whole file and are not reset between tests, so the assertions compare
 * names.
 */
let nextId = 1

function region(city_name: string, children: RegionEntry[] = []): RegionEntry {
  return { id: nextId++, city_name, children }
}

/** A city with `n` districts named after it. */
function city(name: string, districts = 1): RegionEntry {
  // Numbering starts at 1: `city('甲一市', 2)` holds 甲一市1区 and 甲一市2区.
  return region(
    name,
    Array.from({ length: districts }, (_, i) => region(`${name}${i + 1}区`)),
  )
}

/**
 * Two districts per city make index 1 valid everywhere, so a district reset to 0 can be told from
 * one left standing.
 */
function province(name: string, cityNames: string[]): RegionEntry {
  return region(
    name,
    cityNames.map((c) => city(c, 2)),
  )
}

function names(list: RegionEntry[]): string[] {
  return list.map((entry) => entry.city_name)
}

/**
 * Reads the columns at the moment of the call, so call it after the turn under test.
 */
function columnNames(picker: ReturnType<typeof useRegionPicker>): string[][] {
  return picker.addressList.value.map(names)
}

/**
 * Builds a fresh tree per call. City index 4 exists in the first province but lies past the end of
 * the second, which has two cities.
 */
const TREE = () => [
  province('甲省', ['甲一市', '甲二市', '甲三市', '甲四市', '甲五市']),
  province('乙省', ['乙一市', '乙二市']),
]

let test: TestPlatform

beforeEach(() => {
  test = installTestPlatform()
})

describe('useRegionPicker', () => {
  it('loads the tree with an empty GET and opens on the first province, city and district', async () => {
    test.http.reply('api/Information/getProvinceCity', { code: 1, msg: '', res: TREE() })
    const picker = useRegionPicker()
    await picker.load()
    const request = test.http.lastRequest('api/Information/getProvinceCity')
    expect(request).toMatchObject({ method: 'GET', data: {} })
    expect(picker.addressIndex.value).toEqual([0, 0, 0])
    expect(columnNames(picker)).toEqual([
      ['甲省', '乙省'],
      ['甲一市', '甲二市', '甲三市', '甲四市', '甲五市'],
      ['甲一市1区', '甲一市2区'],
    ])
    expect(picker.canConfirm.value).toBe(true)
  })

  it('turning the province from its fifth city to a two-city province shows that first city and its first district', () => {
    const picker = useRegionPicker()
    picker.setTree(TREE())
    // City before district: a city turn sets the district back to 0, so the reverse order would
    // end at [0, 4, 0].
    picker.changeCol(1, 4)
    picker.changeCol(2, 1)
    expect(picker.addressIndex.value).toEqual([0, 4, 1])
    expect(names(picker.addressList.value[2])).toEqual(['甲五市1区', '甲五市2区'])

    // Had city index 4 survived this turn, 乙省 would have no entry there and the district column
    // would be empty.
    picker.changeCol(0, 1)
    expect(picker.addressIndex.value).toEqual([1, 0, 0])
    expect(columnNames(picker).slice(1)).toEqual([
      ['乙一市', '乙二市'],
      ['乙一市1区', '乙一市2区'],
    ])
    expect(picker.chooseAddress([1, 0, 0])).toMatchObject({
      province: { city_name: '乙省' },
      city: { city_name: '乙一市' },
      district: { city_name: '乙一市1区' },
    })
  })

  it.each([
    [1, 1, [0, 1, 0]],
    [2, 1, [0, 0, 1]],
  ])('turning column %i to %i resets only the columns below it', (column, index, expected) => {
    const picker = useRegionPicker()
    picker.setTree(TREE())
    picker.changeCol(column, index)
    expect(picker.addressIndex.value).toEqual(expected)
  })

  it('ignores a turn of a column it does not have or to a position that is not one', () => {
    const picker = useRegionPicker()
    picker.setTree(TREE())
    // Starts from a non-zero city, so a province turn wrongly accepted would show up as the city
    // falling back to 0.
    picker.changeCol(1, 2)
    // The first pair has a valid index but no such column; the other three name real columns with
    // an index that is not a whole number from 0 up.
    for (const [column, index] of [
      [3, 0],
      [0, -1],
      [0, 0.5],
      [1, Number.NaN],
    ]) {
      picker.changeCol(column, index)
    }
    expect(picker.addressIndex.value).toEqual([0, 2, 0])
  })

  it('chooses the path at the confirmed indices and keeps them', () => {
    const picker = useRegionPicker()
    picker.setTree(TREE())
    // Confirms without any earlier turn: the path comes from the indices passed in, here the third
    // city and its second district.
    const choice = picker.chooseAddress([0, 2, 1])
    expect([choice?.province.city_name, choice?.city.city_name, choice?.district.city_name]).toEqual([
      '甲省',
      '甲三市',
      '甲三市2区',
    ])
    expect(picker.addressIndex.value).toEqual([0, 2, 1])
    expect(names(picker.addressList.value[2])).toEqual(['甲三市1区', '甲三市2区'])
  })

  // Four ways to get no usable list, the last one with a success code; all must end as an empty
  // tree rather than a thrown error.
  it.each<[string, HttpReply | NoReply]>([
    ['no reply', NO_REPLY],
    ['a page that is not JSON', { statusCode: 502, data: '<html>bad gateway</html>' }],
    ['a refusal without a list', { data: { code: 0, msg: '繁忙' } }],
    ['a res that is not a list', { data: { code: 1, msg: '', res: { id: 1 } } }],
  ])('takes an empty tree on %s: empty columns, nothing to confirm', async (_label, answer) => {
    test.http.route('api/Information/getProvinceCity').reply(answer)
    const picker = useRegionPicker()
    await picker.load()
    expect(picker.addressList.value).toEqual([[], [], []])
    expect(picker.canConfirm.value).toBe(false)
    expect(picker.chooseAddress([0, 0, 0])).toBeUndefined()
  })

  // `lower` holds the expected city and district columns. In the first case 乙省 does have cities,
  // but the picker opens on index 0, the province without any.
  it.each([
    ['a province without cities', [region('空省'), province('乙省', ['乙一市'])], [[], []]],
    ['a city without districts', [region('丙省', [region('丙一市')])], [['丙一市'], []]],
    [
      'a city whose children are missing',
      [region('丁省', [{ id: 99, city_name: '丁一市' } as unknown as RegionEntry])],
      [['丁一市'], []],
    ],
  ])('%s shows empty columns below it and cannot be confirmed', (_label, tree, lower) => {
    const picker = useRegionPicker()
    picker.setTree(tree)
    expect(columnNames(picker).slice(1)).toEqual(lower)
    expect(picker.canConfirm.value).toBe(false)
    expect(picker.chooseAddress([0, 0, 0])).toBeUndefined()
    // A negative index is turned down before the tree is looked at, while [0, 0, 0] above is well
    // formed and fails for want of a district.
    expect(picker.chooseAddress([0, 0, -1])).toBeUndefined()
  })

  it('refuses indices outside the tree and leaves the choice as it was', () => {
    const picker = useRegionPicker()
    picker.setTree(TREE())
    picker.chooseAddress([1, 1, 1])
    // 乙省 has cities 0 and 1, so 2 is one past the end; the next call lacks a district index. Both
    // return before the indices are written, which keeps [1, 1, 1].
    expect(picker.chooseAddress([1, 2, 0])).toBeUndefined()
    expect(picker.chooseAddress([0, 0])).toBeUndefined()
    expect(picker.addressIndex.value).toEqual([1, 1, 1])
  })
})
