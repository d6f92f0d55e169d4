import type { VueWrapper } from '@vue/test-utils'
import type { RegionEntry } from '@/comment/options'
import RegionPicker from '@/components/regionPicker/RegionPicker.vue'
import { confirmPicker, turnColumn } from '@/composables/pickerTesting'
import { flush } from '@/platform/testing'
import { topPage } from '../pageTesting'

/** A small region tree: two provinces, their cities and districts, with ids as a real tree would give them. */
export function regionTree(): RegionEntry[] {
  const node = (id: number, city_name: string, children: RegionEntry[] = []): RegionEntry => ({
    id,
    city_name,
    children,
  })
  return [
    node(110000, '北京市', [node(110100, '市辖区', [node(110101, '东城区'), node(110102, '西城区')])]),
    node(330000, '浙江省', [
      node(330100, '杭州市', [node(330102, '上城区'), node(330106, '西湖区')]),
      node(330200, '宁波市', [node(330203, '海曙区')]),
    ]),
  ]
}

export const REGION_TREE_URL = 'api/Information/getProvinceCity'

/** Opens the page's region picker, turns its columns to [p, c, d] and confirms. */
export async function chooseRegion(wrapper: VueWrapper, [p, c, d]: [number, number, number]): Promise<void> {
  const picker = wrapper
    .findAllComponents(RegionPicker)
    .find((found) => topPage(wrapper).element.contains(found.element))
  if (!picker) throw new Error('the page shows no region picker')
  await picker.find('.region-picker__label').trigger('click')
  await flush()
  await turnColumn(picker, 0, p)
  await turnColumn(picker, 1, c)
  await turnColumn(picker, 2, d)
  await confirmPicker(picker)
}
