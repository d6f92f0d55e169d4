export const KEY_USER_LOGIN = 'userLogin'
export const KEY_OPEN_NUM = 'openNum'
export const KEY_MY_USERNAME = 'myUsername'
export const KEY_CUR_EDU_EXP = 'curEduExp'
export const KEY_CUR_JOB_EXP = 'curJobExp'
export const KEY_USER_IMGS = 'userImgs'

/** The previous account's keys, removed when another person signs in or the user logs out. */
export const ACCOUNT_KEYS = [KEY_USER_LOGIN, KEY_MY_USERNAME, KEY_CUR_EDU_EXP, KEY_CUR_JOB_EXP, KEY_USER_IMGS]
