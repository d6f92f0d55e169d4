// Kept apart from the ad records so the inline start-up script can name the home ads without the app.

/** `type` of `api/Information/getAdList`: where the ads are shown. */
export const AdType = { home: 1, instant: 2, monthly: 3, longTerm: 4, headhunter: 5 } as const
export type AdType = (typeof AdType)[keyof typeof AdType]

export const AD_LIST_PATH = 'api/Information/getAdList'
