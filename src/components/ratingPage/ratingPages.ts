import type { RoutePath } from '@/framework'
import { RecruitmentModel } from '@/records/positions'

/** Who rates on a page: the seeker rates the firm, the poster rates the worker. */
export type RatingSide = 'firm' | 'worker'

export interface RatingSideConfig {
  /** The three rows in their order: the field each rating is sent in, and its label. */
  rows: readonly (readonly [field: string, label: string])[]
  /** The field of the free text. */
  text: string
  /** The query key that carries the hire's id. */
  queryKey: string
  readUrl: string
  submitUrl: string
}

export const RATING_SIDES: Record<RatingSide, RatingSideConfig> = {
  firm: {
    rows: [
      ['salary_comment', '结薪及时'],
      ['work_environment', '工作环境'],
      ['firm_atmosphere', '公司氛围'],
    ],
    text: 'user_comment',
    queryKey: 'id',
    readUrl: 'api/Userinfo/seeCommonContent',
    submitUrl: 'api/Userinfo/commentUser',
  },
  worker: {
    rows: [
      ['responsibility_comment', '有责任心'],
      ['system_comment', '遵守制度'],
      ['loyalty_comment', '对公司忠诚'],
    ],
    text: 'firm_comment',
    queryKey: 'h_id',
    readUrl: 'api/Recruitment/seeCommonContent',
    submitUrl: 'api/Recruitment/commentFirm',
  },
}

export interface RatingPageConfig {
  side: RatingSide
  /** Whether the page reads back an earlier rating of the hire and fixes what it holds. */
  readBack: boolean
}

/** The eight rating pages; each page's title is its route's. */
export const RATING_PAGES = {
  'pages/monthReComAss/monthReComAss': { side: 'firm', readBack: true },
  'pages/immComAss/immComAss': { side: 'firm', readBack: false },
  'pages/longComAss/longComAss': { side: 'firm', readBack: false },
  'pages/HHComAss/HHComAss': { side: 'firm', readBack: false },
  'pages/immUserAss/immUserAss': { side: 'worker', readBack: true },
  'pages/monthUserAss/monthUserAss': { side: 'worker', readBack: false },
  'pages/longUserAss/longUserAss': { side: 'worker', readBack: false },
  'pages/HHUserAss/HHUserAss': { side: 'worker', readBack: false },
} as const satisfies Partial<Record<RoutePath, RatingPageConfig>>

/**
 * The poster's rating page for a hire, by the channel of its position as every list reads it (2
 * long-term, 3 monthly), so the page's title names the hire's own channel.
 */
export const EVALUATION_PAGES: Record<number, keyof typeof RATING_PAGES> = {
  [RecruitmentModel.instant]: 'pages/immUserAss/immUserAss',
  [RecruitmentModel.longTerm]: 'pages/longUserAss/longUserAss',
  [RecruitmentModel.monthly]: 'pages/monthUserAss/monthUserAss',
  [RecruitmentModel.headhunter]: 'pages/HHUserAss/HHUserAss',
}
