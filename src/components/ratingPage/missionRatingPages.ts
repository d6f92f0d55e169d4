import type { RoutePath } from '@/framework'

/** Who rates whom on a mission: the provider rates the firm (甲方), the firm rates the provider (乙方). */
export interface MissionRatingConfig {
  label: string
  appraiser: 'service_id' | 'enterprise_id'
  appraised: 'service_id' | 'enterprise_id'
  evaluate_type: 'service_evaluate' | 'enterprise_evaluate'
}

export const MISSION_RATING_PAGES = {
  'pages/missionList/assCompanyPage': {
    label: '评价甲方',
    appraiser: 'service_id',
    appraised: 'enterprise_id',
    evaluate_type: 'service_evaluate',
  },
  'pages/missionList/assServicePage': {
    label: '评价乙方',
    appraiser: 'enterprise_id',
    appraised: 'service_id',
    evaluate_type: 'enterprise_evaluate',
  },
} as const satisfies Partial<Record<RoutePath, MissionRatingConfig>>
