// Kept apart from the records that read these replies, so the inline start-up script can ask for
// them without the app.

/** The login refresh: GET {`user_id`}. */
export const USER_INFO_PATH = 'api/Login/getUserInfo'
/** The bell's count: GET {`user_id`}. */
export const NOTICE_COUNT_PATH = 'api/Userinfo/new_notice_num'
/** The outsourcing identity: GET {`user_id`}. */
export const IDENTITY_PATH = 'api/business/getUserIdentity'
/** The home tab's four lists: GET {`user_id`}. */
export const HOME_LISTS_PATH = 'api/Userinfo/getMineList'

/** What each show of the home tab asks, each with the signed-in user's `user_id` alone. */
export const HOME_SHOW_PATHS = [USER_INFO_PATH, NOTICE_COUNT_PATH, IDENTITY_PATH, HOME_LISTS_PATH] as const
