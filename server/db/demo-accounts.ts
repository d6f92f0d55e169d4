/**
 * The demo accounts every fresh database starts with, and their password: a module of their own, so each part
 * of the seed can name them without importing the seed that runs it.
 */
export const DEMO_PASSWORD = 'demo1234'

export interface DemoAccount {
  user_name: string
  phone: string
  email: string
  user_status: 0 | 1 | 2
  user_realname: string
  user_sex: number
  user_headerimgurl: string
  firm_name: string
  firm_logo: string
  market_user_type: number
  balance_cents: number
}

/** The demo accounts: a seeker, a firm, a person who posts small jobs, and one who has not chosen a kind. */
export const DEMO_ACCOUNTS = {
  seeker: {
    user_name: 'seeker',
    phone: '13800000001',
    email: 'seeker@example.com',
    user_status: 1,
    user_realname: '林晓雨',
    user_sex: 2,
    user_headerimgurl: 'static/avatar/seeker.png',
    firm_name: '',
    firm_logo: '',
    market_user_type: 1,
    balance_cents: 12850,
  },
  firm: {
    user_name: 'qinghe',
    phone: '13800000002',
    email: 'hr@example.com',
    user_status: 2,
    user_realname: '周建国',
    user_sex: 1,
    user_headerimgurl: 'static/logo/firm.png',
    firm_name: '青禾科技有限公司',
    firm_logo: 'static/logo/firm.png',
    market_user_type: 3,
    balance_cents: 50000,
  },
  poster: {
    user_name: 'poster',
    phone: '13800000003',
    email: 'poster@example.com',
    user_status: 1,
    user_realname: '陈立',
    user_sex: 1,
    user_headerimgurl: 'static/avatar/poster.png',
    firm_name: '',
    firm_logo: '',
    market_user_type: 1,
    balance_cents: 0,
  },
  newcomer: {
    user_name: 'newcomer',
    phone: '13800000004',
    email: 'newcomer@example.com',
    user_status: 0,
    user_realname: '',
    user_sex: 0,
    user_headerimgurl: 'static/avatar/newcomer.png',
    firm_name: '',
    firm_logo: '',
    market_user_type: 1,
    balance_cents: 0,
  },
} satisfies Record<string, DemoAccount>
