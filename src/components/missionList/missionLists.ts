import type { RoutePath } from '@/framework'

/** The viewer's side of a need: 0 the provider, 1 the firm. */
export type MissionSide = 0 | 1

export interface MissionListConfig {
  url: string
  side: MissionSide
}

/** The two mission lists: the provider's accepted needs and the firm's posted ones. */
export const MISSION_LISTS = {
  'pages/missionList/missionList': { url: 'api/business/getServiceBidSuccess', side: 0 },
  'pages/missionList/missionListUp': { url: 'api/business/showOutsourceDemand', side: 1 },
} as const satisfies Partial<Record<RoutePath, MissionListConfig>>
