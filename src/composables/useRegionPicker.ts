import { computed, ref, shallowRef } from 'vue'
import { getProvinceCity, type RegionEntry } from '@/comment/options'
import { regionTree } from '@/records/options'

export type RegionIndexes = [province: number, city: number, district: number]
export type RegionColumns = [provinces: RegionEntry[], cities: RegionEntry[], districts: RegionEntry[]]

/** A confirmed region: the three entries on the path. */
export interface RegionChoice {
  province: RegionEntry
  city: RegionEntry
  district: RegionEntry
}

/** A branch the back end sent without a list of children has nothing below it. */
function childrenOf(entry: RegionEntry | undefined): RegionEntry[] {
  return Array.isArray(entry?.children) ? entry.children : []
}

function isPosition(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0
}

/**
 * The three-column region picker's state: the tree, the chosen indices and the columns they open.
 * The lower columns always belong to the entry chosen above them; a branch without children leaves
 * the columns below it empty, and then there is nothing to confirm.
 */
export function useRegionPicker() {
  const tree = shallowRef<RegionEntry[]>([])
  const addressIndex = ref<RegionIndexes>([0, 0, 0])
  const addressList = shallowRef<RegionColumns>([[], [], []])
  let cities: RegionEntry[] = []

  /** The region at `indexes`, or undefined when any of the three levels is missing there. */
  function pathAt([p, c, d]: readonly number[]): RegionChoice | undefined {
    const province = tree.value[p]
    const city = childrenOf(province)[c]
    const district = childrenOf(city)[d]
    return province && city && district ? { province, city, district } : undefined
  }

  /** Whether the columns as shown can be confirmed. */
  const canConfirm = computed(() => pathAt(addressIndex.value) !== undefined)

  function setRightCol(): void {
    const districts = childrenOf(cities[addressIndex.value[1]])
    addressList.value = [tree.value, cities, districts]
  }

  function setMidCol(): void {
    cities = childrenOf(tree.value[addressIndex.value[0]])
    setRightCol()
  }

  /** A column was turned while the picker is open; the columns below it start again at their first entry. */
  function changeCol(column: number, index: number): void {
    if (!isPosition(index)) return
    const [p, c] = addressIndex.value
    if (column === 0) addressIndex.value = [index, 0, 0]
    else if (column === 1) addressIndex.value = [p, index, 0]
    else if (column === 2) addressIndex.value = [p, c, index]
    else return
    setMidCol()
  }

  /** The picker was confirmed at [p, c, d]: the chosen path, or undefined (nothing changes) when it is incomplete. */
  function chooseAddress(indexes: readonly number[]): RegionChoice | undefined {
    if (indexes.length !== 3 || !indexes.every(isPosition)) return undefined
    const choice = pathAt(indexes)
    if (!choice) return undefined
    addressIndex.value = [indexes[0], indexes[1], indexes[2]]
    setMidCol()
    return choice
  }

  /** Takes a tree (the back end's or a test's) and opens on its first province, city and district. */
  function setTree(entries: RegionEntry[]): void {
    tree.value = entries
    addressIndex.value = [0, 0, 0]
    setMidCol()
  }

  /** Asks the back end for the tree; with no usable reply the picker stays empty and the page usable. */
  async function load(): Promise<void> {
    setTree(regionTree(await getProvinceCity()))
  }

  return {
    tree,
    addressIndex,
    addressList,
    canConfirm,
    setMidCol,
    setRightCol,
    changeCol,
    chooseAddress,
    setTree,
    load,
  }
}

export type RegionPicker = ReturnType<typeof useRegionPicker>
