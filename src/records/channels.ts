import type { RoutePath } from '@/framework'
import { RecruitmentModel } from './positions'

/**
 * How the pages read the channel codes 2 and 3. A position's channel, the modules of the publish tab,
 * the fee pages and the job-seeking lists read 2 as long-term and 3 as monthly; the tabs of the
 * poster's own lists send 2 under "包月招聘" and 3 under "长期招聘", and the stand-in answers each tab
 * with the positions its label names. A page that shows or sends a channel code takes its reading
 * from this table.
 */
export const CHANNEL_READINGS = {
  /** The publish tab's modules and the four fee pages: the stand-in's codes. */
  modules: RecruitmentModel,
  /** pages/lookWantPerson/lookWantPerson and pages/posiSetTop/posiSetTop: the tab's place plus one. */
  ownPositionTabs: [
    { label: '即时招聘', recruitment_model_id: 1 },
    { label: '包月招聘', recruitment_model_id: 2 },
    { label: '长期招聘', recruitment_model_id: 3 },
  ],
} as const

export interface FeePage {
  route: RoutePath
  /** The channel the page names when it charges its own module. */
  channelName: string
}

/** The fee page of each module, so that the channel a page names is the one it charges. */
export const FEE_PAGES: Record<number, FeePage> = {
  [CHANNEL_READINGS.modules.instant]: { route: 'pages/immRecharge/immRecharge', channelName: '灵活兼职' },
  [CHANNEL_READINGS.modules.longTerm]: { route: 'pages/longRecharge/longRecharge', channelName: '长期招聘' },
  [CHANNEL_READINGS.modules.monthly]: { route: 'pages/monthRecharge/monthRecharge', channelName: '包月招聘' },
  [CHANNEL_READINGS.modules.headhunter]: { route: 'pages/HHRecharge/HHRecharge', channelName: '猎头招聘' },
}

/** The fee page that charges the module: its own page, the instant one for a code no page has. */
export function feePageOf(moduleId: number | undefined): FeePage {
  return FEE_PAGES[moduleId ?? 0] ?? FEE_PAGES[CHANNEL_READINGS.modules.instant]
}
