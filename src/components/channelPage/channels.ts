import type { RoutePath } from '@/framework'
import { AdType } from '@/records/ads'
import { RecruitmentListType, type PositionListItem } from '@/records/positions'
import { ACCOUNT_KIND, isFirmAccount, isIndividualAccount } from '../../../shared/accountKind'

/** What a card of a channel list or of the keyword search shows, line by line. */
export interface CardLines {
  title: string
  line2: string[]
  line3: string[]
  line4: string[]
  line5: string
  /** The pay (or red-packet amount) on the right. */
  right: string
  /** Under the pay: the time of day the position was published. */
  time?: string
}

/** The piece of `add_time` after its first blank: "2024-03-04 09:05" shows "09:05". */
export function timeOfDay(addTime: string): string {
  const blank = addTime.indexOf(' ')
  return blank < 0 ? '' : addTime.slice(blank + 1)
}

const present = (...texts: string[]) => texts.filter((text) => text !== '')
const byFirm = (item: PositionListItem) => isFirmAccount(item.user_status)
const posterKind: Record<number, string> = { [ACCOUNT_KIND.individual]: '个人', [ACCOUNT_KIND.firm]: '企业' }

/** The card layouts: one per channel page, and the keyword search's. */
export const cardLayouts = {
  instant: (item: PositionListItem): CardLines => ({
    title: item.position_name || '名字',
    line2: byFirm(item) ? present(item.firm_industry, item.firm_type) : [],
    line3: present(item.address, item.se_content, item.education_name),
    line4: present(byFirm(item) ? item.firm_range : '', posterKind[item.user_status ?? 0] ?? ''),
    line5: isIndividualAccount(item.user_status) ? item.user_realname : byFirm(item) ? item.firm_name : '',
    right: item.release_money,
  }),
  longTerm: (item: PositionListItem): CardLines => ({
    title: item.position_name,
    line2: present(item.firm_industry, item.firm_type),
    line3: present(item.address, item.se_content, item.education_name),
    line4: present(item.firm_range),
    line5: item.firm_name,
    right: item.content,
  }),
  monthly: (item: PositionListItem): CardLines => ({
    ...cardLayouts.longTerm(item),
    line2: present(item.firm_industry, item.firm_range),
  }),
  headhunter: (item: PositionListItem): CardLines => ({
    ...cardLayouts.longTerm(item),
    time: timeOfDay(item.add_time),
  }),
  search: (item: PositionListItem): CardLines => ({
    ...cardLayouts.longTerm(item),
    line2: present(item.firm_industry, item.firm_range),
    time: timeOfDay(item.add_time),
  }),
} as const

export type CardLayout = keyof typeof cardLayouts

export type ChannelName = 'instant' | 'longTerm' | 'monthly' | 'headhunter'

/** One channel page: everything in which the four differ. */
export interface ChannelConfig {
  name: ChannelName
  route: RoutePath
  /** `type` of the list request. */
  listType: number
  /** `type` of the ad request: the slots do not follow the list types. */
  adType: AdType
  /** The header's label, where the page has one. */
  label?: string
  /** The title between the ads and the filters. */
  title?: string
  /** Whether the header's search field searches firm names (the monthly page's is inert). */
  firmSearch: boolean
  filters: boolean
  card: CardLayout
  /** The detail page a card opens. */
  detail: RoutePath
}

export const CHANNELS: Record<ChannelName, ChannelConfig> = {
  instant: {
    name: 'instant',
    route: 'pages/recruitNowPage/recruitNowPage',
    listType: RecruitmentListType.instant,
    adType: AdType.instant,
    label: '推荐',
    title: '即时招聘',
    firmSearch: true,
    filters: true,
    card: 'instant',
    detail: 'pages/recruitImm/recruitImm',
  },
  longTerm: {
    name: 'longTerm',
    route: 'pages/longTimeRe/longTimeRe',
    listType: RecruitmentListType.longTerm,
    adType: AdType.longTerm,
    firmSearch: true,
    filters: true,
    card: 'longTerm',
    detail: 'pages/reDetailPage/reDetailPage',
  },
  monthly: {
    name: 'monthly',
    route: 'pages/invMonRe/invMonRe',
    listType: RecruitmentListType.monthly,
    adType: AdType.monthly,
    title: '包月招聘',
    firmSearch: false,
    filters: true,
    card: 'monthly',
    detail: 'pages/reDetailPage/reDetailPage',
  },
  headhunter: {
    name: 'headhunter',
    route: 'pages/headHunter/headHunter',
    listType: RecruitmentListType.headhunter,
    adType: AdType.headhunter,
    label: '猎头',
    firmSearch: false,
    filters: false,
    card: 'headhunter',
    detail: 'pages/reDetailPage/reDetailPage',
  },
}

export const SEARCH_PLACEHOLDER = '搜索公司'
export const EMPTY_LIST = '暂无职位'
export const TOP_BADGE = '置顶广告'
export const FIRM_CANNOT_GRAB = '企业不能抢红包'
