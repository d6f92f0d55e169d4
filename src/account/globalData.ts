import { reactive } from 'vue'

/** The user record as the back end sends it; kept whole, including fields the app does not read. */
export interface UserObj {
  user_id: number | string
  user_status?: number | string
  user_realname?: string
  user_headerimgurl?: string
  firm_name?: string
  firm_logo?: string
  firm_corporate_realname?: string
  is_open_vip?: number | string
  [field: string]: unknown
}

/** The login record kept under "userLogin" and mirrored as the page-global `userInfo`. */
export interface LoginRecord {
  static: 'online'
  phone: string
  userObj: UserObj
}

export interface GlobalData {
  /** The login record; an empty record until a login or the first tab refresh. */
  userInfo: Partial<LoginRecord>
  /** The account kind the lists serve (2: firm, lists show people). */
  curStatus: number
  /** 1 education entry, 2 job entry waiting for the resume editor. */
  addStatus: number
}

/** Page-global data shared by every page, in memory only. */
export const globalData = reactive<GlobalData>({ userInfo: {}, curStatus: 0, addStatus: 0 })

/** The signed-in user's id, or 0 while no user record is present. */
export function currentUserId(): number | string {
  return globalData.userInfo.userObj?.user_id ?? 0
}
