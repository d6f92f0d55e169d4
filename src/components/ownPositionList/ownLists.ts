import { buildUrl, type RoutePath, type RouteUrl } from '@/framework'
import { CHANNEL_READINGS } from '@/records/channels'
import { RecruitmentModel, type PositionListItem } from '@/records/positions'

export const NOT_EDITABLE = '当前职位不可编辑'

/** Which rows "职位编辑" refuses: instant ones without red packets, or any row without them. */
type EditRule = 'instantWithoutPackets' | 'withoutPackets'

export interface OwnList {
  /** Three channel tabs and a request per tab, or one request for every own position. */
  byChannel: boolean
  /** What an empty list shows; nothing when empty. */
  emptyText: string
  /** The right column: the salary, with the time below it when `time`. */
  salary: boolean
  time: boolean
  /** Empty firm fields read "暂无". */
  placeholders: boolean
  button: string
  opens: RoutePath
  /** Only the edit buttons refuse a row. */
  editRule?: EditRule
}

/** The four own-position pages, each by its route. */
export const OWN_LISTS = {
  'pages/lookWantPerson/lookWantPerson': {
    byChannel: true,
    emptyText: '暂无职位',
    salary: true,
    time: false,
    placeholders: false,
    button: '查看求职者',
    opens: 'pages/thisPosiReList/thisPosiReList',
  },
  'pages/posiSetTop/posiSetTop': {
    byChannel: true,
    emptyText: '暂无职位',
    salary: true,
    time: true,
    placeholders: false,
    button: '点击置顶',
    opens: 'pages/topRecharge/topRecharge',
  },
  'pages/posiManage/posiManage': {
    byChannel: false,
    emptyText: '',
    salary: false,
    time: false,
    placeholders: false,
    button: '职位编辑',
    opens: 'pages/positionDetail/positionDetail',
    editRule: 'instantWithoutPackets',
  },
  'pages/lookWantPerson/personalPosition': {
    byChannel: false,
    emptyText: '暂无数据',
    salary: true,
    time: true,
    placeholders: true,
    button: '职位编辑',
    opens: 'pages/positionDetail/positionDetail',
    editRule: 'withoutPackets',
  },
} as const satisfies Record<string, OwnList>

export type OwnListPage = keyof typeof OWN_LISTS

/** The tabs of the by-channel pages, in the reading these pages give the codes. */
export const OWN_LIST_TABS = CHANNEL_READINGS.ownPositionTabs

/** The time of `add_time`: its second blank-separated part, nothing when it has no blank. */
export function timeOf(addTime: string): string {
  return addTime.split(' ')[1] ?? ''
}

function refusesEdit(rule: EditRule | undefined, row: PositionListItem): boolean {
  if (!rule || row.red_pack !== 0) return false
  return rule === 'withoutPackets' || row.recruitment_model_id === RecruitmentModel.instant
}

/** What the row's button does on this page: the page it opens, or the refusal it shows. */
export function rowAction(list: OwnList, row: PositionListItem): { open: RouteUrl } | { refuse: string } {
  if (refusesEdit(list.editRule, row)) return { refuse: NOT_EDITABLE }
  return { open: buildUrl(list.opens, { id: row.employment_id ?? '' }) }
}
