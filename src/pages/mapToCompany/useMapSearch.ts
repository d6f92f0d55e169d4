import { computed, ref, watch } from 'vue'
import { baseUrl, routeInAmap, type RequestData } from '@/comment/comment'
import type { MapMarker } from '@/components/mapView/MapView.vue'
import { fittingZoom } from '@/components/mapView/projection'
import { POSITIONS_VIEW, useRecruitmentList } from '@/composables/useRecruitmentList'
import { detailPoint } from '@/records/positionDetail'
import type { PositionListItem } from '@/records/positions'

export const PIN = `${baseUrl}static/app/image/mapLocal.png`
/** Room around the centre that the markers may take on a phone's map area. */
const MAP_BOX = { halfWidth: 160, halfHeight: 130 }

export interface MapSearchOptions {
  /** The search as the page stands now. */
  body: () => RequestData
  /** Markers carry the firm's name (read out for the pin). */
  titled?: boolean
  /** Called with every result drawn. */
  onResult?: (list: readonly PositionListItem[]) => void
}

/**
 * The positions of a map page: one result at a time (a newer search drops an older reply, no usable
 * reply changes nothing), set-top positions first, one marker per entry that has a place, and the choice
 * back on the first entry with every result, so it always names an entry of the list shown.
 */
export function useMapSearch(options: MapSearchOptions) {
  const { positionList: list, getList } = useRecruitmentList({
    view: () => POSITIONS_VIEW,
    body: options.body,
    overlay: false,
  })
  const markerIndex = ref(0)
  /** True once a result has been drawn. */
  const answered = ref(false)
  const bottomInfo = computed<PositionListItem | undefined>(() => list.value[markerIndex.value])

  const markerList = computed<MapMarker[]>(() =>
    list.value.flatMap((entry, id) => {
      const point = detailPoint(entry)
      if (!point) return []
      return [{ id, ...point, iconPath: PIN, ...(options.titled ? { title: entry.firm_name } : {}) }]
    }),
  )

  /** The chosen entry's place, else the first marker's. */
  const centre = computed(() => detailPoint(bottomInfo.value) ?? markerList.value[0])
  const zoom = computed(() => (centre.value ? fittingZoom(markerList.value, centre.value, MAP_BOX) : 16))

  watch(
    list,
    (entries) => {
      markerIndex.value = 0
      answered.value = true
      options.onResult?.(entries)
    },
    { flush: 'sync' },
  )

  function tapMarker(id: number | undefined): void {
    if (id !== undefined && list.value[id]) markerIndex.value = id
  }

  /** Hands the chosen entry's place to the maps app, with the firm's name. */
  async function navigate(): Promise<void> {
    const entry = bottomInfo.value
    const point = detailPoint(entry)
    if (entry && point) await routeInAmap({ point, name: entry.firm_name })
  }

  return {
    list,
    answered,
    markerIndex,
    bottomInfo,
    markerList,
    centre,
    zoom,
    tapMarker,
    navigate,
    search: getList,
  }
}
