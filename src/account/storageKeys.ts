export const KEY_USER_LOGIN = 'userLogin'
export const KEY_OPEN_NUM = 'openNum'
export const KEY_MY_USERNAME = 'myUsername'
export const KEY_CUR_EDU_EXP = 'curEduExp'
export const KEY_CUR_JOB_EXP = 'curJobExp'
export const KEY_USER_IMGS = 'userImgs'
/** The home tab's four lists as its last show received them, drawn on the next start until it has its own. */
export const KEY_HOME_LISTS = 'homeLists'

/** The previous account's keys, removed when another person signs in or the user logs out. */
export const ACCOUNT_KEYS = [
  KEY_USER_LOGIN,
  KEY_MY_USERNAME,
  KEY_CUR_EDU_EXP,
  KEY_CUR_JOB_EXP,
  KEY_USER_IMGS,
  KEY_HOME_LISTS,
]
