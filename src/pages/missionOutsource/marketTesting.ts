import { globalData } from '@/account/globalData'

// Shared by the tests of the outsourcing pages.
export const ME = 31
export const BASE = 'http://127.0.0.1:8080/'
export const UPLOAD = 'api/Oss/OpLoadFile'

export function signInAs(userId = ME): void {
  globalData.userInfo = { static: 'online', phone: '13800000020', userObj: { user_id: userId } }
}

export const ok = (data: unknown, msg = '获取成功') => ({ code: '0000', msg, data })
export const refused = (msg: string) => ({ code: '0002', msg, data: null })

/** A need entry as the back end lists it. */
export function demand(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    demand_id: 7,
    min_price: '1000.00',
    max_price: '5000.00',
    demand_message: '宣传册设计',
    demand_detail: '二十页的公司宣传册',
    create_time: '2024-03-04 09:05:07',
    progress: 1,
    progress_detail: '报价中',
    view_num: 36,
    bid_num: 2,
    ...overrides,
  }
}

/** A provider entry as the back end lists it. */
export function service(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    service_id: 3,
    service_portrait: `${BASE}static/app/image/shop1.png`,
    service_name: '拾光设计工作室',
    city_name: '广东省',
    good_at: '品牌设计',
    about_us: '七年品牌设计经验',
    bid_price: '300.00',
    served_num: 4,
    deal_money: '1200.00',
    score: '4.5',
    evaluate_num: 2,
    project_num: 2,
    ...overrides,
  }
}
