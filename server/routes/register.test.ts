// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../db/demo-accounts'
import { issueSmsCode } from '../domain/sms-codes'
import { recordUpload } from '../domain/uploads'
import { FORM, getForm, passwordLogin, postForm, refusal, type TestApp, testApp } from '../test-support'

/**
 * Each test gets its own app, and the helpers read this variable at call time, so they follow the
 * replacement.
 */
let t: TestApp

beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/** 北京市 › 市辖区 › 东城区. */
const DISTRICT = '110101'
/**
 * Province, city and district ids joined by underscores. The last one must equal DISTRICT, and
 * PATH_NAME must spell the same path, since the tests expect the stored row to hold both.
 */
const PATH_IDS = '110000_110100_110101'
const PATH_NAME = '北京市市辖区东城区'
/**
 * Must not belong to a demo account: several tests take a missing row for this phone as proof that
 * nothing was stored.
 */
const NEW_PHONE = '13912345678'

function post(url: string, fields: Record<string, string>) {
  return postForm(t.app, url, fields)
}

/**
 * Issues a code through the domain function at the test clock's time and hands it back, so no
 * request for a message is needed. A refusal throws at once and is not mistaken for a failed
 * registration.
 */
function codeFor(phone: string): string {
  const issued = issueSmsCode(t.db, phone, t.clock.now())
  if ('refusal' in issued) throw new Error('code not issued')
  return issued.value.code
}

/**
 * A complete, valid body, so a test can change one field and know what caused the refusal.
 * Overrides are spread last and therefore win. The code goes in `code` here but in `smscode` in
 * the two builders below.
 */
const formBody = (code: string, fields: Record<string, string> = {}) => ({
  phone: NEW_PHONE,
  password: '123456',
  code,
  user_status: '1',
  city_id: DISTRICT,
  address_ids: PATH_IDS,
  address_name: PATH_NAME,
  ...fields,
})

const firmBody = (smscode: string, fields: Record<string, string> = {}) => ({
  phone: NEW_PHONE,
  password: 'firm-pass',
  smscode,
  city_id: DISTRICT,
  ...fields,
})

/**
 * `job_id_str` joins the category and the job: 1_102 is job 102 in category 1, and 102 is what
 * gets stored.
 */
const wizardBody = (smscode: string, fields: Record<string, string> = {}) => ({
  headerImgUrl: '',
  name: '王小明',
  birthday: '1995-01-01',
  city_id: DISTRICT,
  sex: '1',
  education_id: '5',
  job_experience_id: '1',
  schoolName: '北京大学',
  job_id_str: '1_102',
  jobtName: '餐饮服务_厨师',
  email: 'xiaoming@example.com',
  phone: NEW_PHONE,
  password: 'wizard1',
  smscode,
  ...fields,
})

type Endpoint = [name: string, url: string, body: (code: string, fields?: Record<string, string>) => object]

const ENDPOINTS: Endpoint[] = [
  ['the registration form', '/api/login/new_login', formBody],
  ['the firm registration', '/api/login/firmRetister', firmBody],
  ['the wizard', '/api/login/userRegister', wizardBody],
]

/**
 * Reads the raw row, so the tests see what was written and not what a reply reports. Undefined
 * means that no account exists for the phone.
 */
function stored(phone = NEW_PHONE) {
  return t.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as Record<string, unknown> | undefined
}

describe.each(ENDPOINTS)('%s', (_name, url, body) => {
  const send = (fields: object) => post(url, fields as Record<string, string>)

  it('stores the account with a scrypt hash; it can log in by password at once', async () => {
    const fields = body(codeFor(NEW_PHONE)) as { password: string }
    expect((await send(fields)).json()).toEqual({ code: 1, msg: '注册成功' })

    const row = stored()!
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain(fields.password)
    // The firm and wizard bodies send just the district id, yet the full path and its names are
    // expected for them too, so the server has to work both out from the district.
    expect(row).toMatchObject({ city_id: 110101, address_ids: PATH_IDS, address_name: PATH_NAME })
    const login = (await passwordLogin(t.app, NEW_PHONE, fields.password)).json()
    expect(login).toMatchObject({ code: 1, res: { res: { phone: NEW_PHONE } } })
  })

  it('refuses a code that was used already', async () => {
    const code = codeFor(NEW_PHONE)
    await send(body(code))
    // Frees the phone again. With the account still there, the refusal for a registered phone
    // could hide the one for the used code.
    t.db.prepare('DELETE FROM users WHERE phone = ?').run(NEW_PHONE)
    expect((await send(body(code))).json()).toEqual(refusal('请先获取验证码'))
    expect(stored()).toBeUndefined()
  })

  it('refuses a phone that has an account, even with its code', async () => {
    const phone = DEMO_ACCOUNTS.poster.phone
    // The code is valid for this phone, so just the existing account can cause the refusal. The
    // empty e-mail keeps the wizard's own address out of the matter.
    const reply = await send(body(codeFor(phone), { phone, email: '' }))
    expect(reply.json()).toEqual(refusal('该手机号已注册'))
  })

  // Passwords of 6 to 16 characters are accepted, so 5 and 17 are the nearest failures. 110100 is
  // a real region but a city, and is refused because a district is required.
  it.each<[string, Record<string, string>, string]>([
    ['a phone of the wrong pattern', { phone: '12012345678' }, '手机号码格式有误!'],
    ['a password under six characters', { password: '12345' }, '密码长度不可低于6位'],
    ['a password over sixteen characters', { password: '12345678901234567' }, '密码长度不可超过16位'],
    ['no district', { city_id: '0' }, '请完善地理位置信息'],
    ['an id that is not a region', { city_id: '999999' }, '地区信息有误'],
    ['a city instead of a district', { city_id: '110100', address_ids: '110000_110100' }, '地区信息有误'],
    ['an id that is not a number', { city_id: '110101 OR 1=1' }, '请完善地理位置信息'],
  ])('refuses %s and leaves the code usable', async (_case, fields, msg) => {
    const code = codeFor(NEW_PHONE)
    expect((await send(body(code, fields))).json()).toEqual(refusal(msg))
    // The same code is sent again with valid fields and must still work, so the fields have to be
    // checked before the code is used up. Otherwise a typing mistake would cost the user the code.
    expect((await send(body(code))).json().code).toBe(1)
  })

  it('refuses a wrong code', async () => {
    // A code is issued but deliberately not sent, so the refusal concerns the mismatch and not a
    // phone without any code.
    codeFor(NEW_PHONE)
    expect((await send(body('000000x'))).json()).toEqual(refusal('验证码错误'))
    expect(stored()).toBeUndefined()
  })

  it('refuses the fields in the address instead of the body', async () => {
    const code = codeFor(NEW_PHONE)
    const query = new URLSearchParams(body(code) as Record<string, string>)
    // The fields are complete and the code is valid, but they stand in the query and the body is
    // empty. Reading both places alike would create the account.
    const reply = await t.app.inject({ method: 'POST', url: `${url}?${query}`, headers: FORM, payload: '' })
    expect(reply.json()).toEqual(refusal('请求有误'))
    expect(stored()).toBeUndefined()
  })

  it('is not served by GET', async () => {
    const reply = await getForm(t.app, url, body(codeFor(NEW_PHONE)) as Record<string, string>)
    expect(reply.statusCode).toBe(404)
    expect(stored()).toBeUndefined()
  })
})

describe('account kinds', () => {
  it.each([
    ['the form as a seeker', '/api/login/new_login', formBody, { user_status: '1' }, 1],
    ['the form as a firm', '/api/login/new_login', formBody, { user_status: '2' }, 2],
    [
      'the firm registration, whatever it is sent',
      '/api/login/firmRetister',
      firmBody,
      { user_status: '1' },
      2,
    ],
    ['the wizard, whatever it is sent', '/api/login/userRegister', wizardBody, { user_status: '2' }, 1],
  ])('%s', async (_case, url, body, fields, kind) => {
    // Kind 1 is a seeker and 2 a firm. The form lets the client choose, while the other two
    // endpoints fix the kind and must ignore a contrary user_status.
    await post(url, body(codeFor(NEW_PHONE), fields) as Record<string, string>)
    expect(stored()?.user_status).toBe(kind)
  })

  it.each([['absent'], ['0'], ['3']])('the form refuses a role that is %s', async (role) => {
    const fields = formBody(codeFor(NEW_PHONE), { user_status: role }) as Record<string, string>
    // The builder has put the word "absent" in the field, so it must be deleted to test a request
    // that lacks it.
    if (role === 'absent') delete fields.user_status
    expect((await post('/api/login/new_login', fields)).json()).toEqual(refusal('请选择注册身份'))
  })
})

describe('api/login/new_login', () => {
  it('refuses a path that is not the path of the district sent', async () => {
    // The last id is the right district but its parents are another province and city, so
    // comparing the last id alone would not catch this.
    const fields = formBody(codeFor(NEW_PHONE), { address_ids: '120000_120100_110101' })
    expect((await post('/api/login/new_login', fields)).json()).toEqual(refusal('地区信息有误'))
  })

  it('stores the names of the region from the tree, not the text sent', async () => {
    await post('/api/login/new_login', formBody(codeFor(NEW_PHONE), { address_name: '<b>别处</b>' }))
    expect(stored()?.address_name).toBe(PATH_NAME)
  })
})

describe('api/login/userRegister', () => {
  it('stores the answers it knows and ignores the others', async () => {
    // Recorded with no user, since the person registering has no account yet. The claimed flag
    // checked at the end belongs to this row.
    recordUpload(t.db, 'abc123.jpg', { userId: null, address: '127.0.0.1' }, 100, t.clock.now())
    // The last three fields are ones a client must not decide: the stored row has to show kind 1,
    // no VIP and an id other than 1.
    const fields = wizardBody(codeFor(NEW_PHONE), {
      headerImgUrl: `${t.settings.publicBaseUrl}uploads/abc123.jpg`,
      user_status: '2',
      is_open_vip: '1',
      user_id: '1',
    })
    expect((await post('/api/login/userRegister', fields)).json().code).toBe(1)
    // The picture was sent as a full address but is stored as a path relative to the public base
    // URL.
    expect(stored()).toMatchObject({
      user_status: 1,
      is_open_vip: 0,
      user_realname: '王小明',
      user_sex: 1,
      user_headerimgurl: 'uploads/abc123.jpg',
      email: 'xiaoming@example.com',
      birthday: '1995-01-01',
      education_id: 5,
      job_experience_id: 1,
      school_name: '北京大学',
      job_id: 102,
    })
    expect(stored()?.user_id).not.toBe(1)
    // The head picture is in use now, so the removal of unused uploads keeps it.
    expect(t.db.prepare("SELECT claimed FROM uploads WHERE name = 'abc123.jpg'").get()).toEqual({
      claimed: 1,
    })
  })

  it('stores a run with nothing but the required answers', async () => {
    const code = codeFor(NEW_PHONE)
    const fields = { city_id: DISTRICT, phone: NEW_PHONE, password: 'wizard1', smscode: code }
    expect((await post('/api/login/userRegister', fields)).json().code).toBe(1)
    // Unanswered questions are not stored alike: sex, education and job become 0, while experience
    // and e-mail stay null. Code reading these columns has to handle both.
    expect(stored()).toMatchObject({
      user_sex: 0,
      education_id: 0,
      job_experience_id: null,
      job_id: 0,
      email: null,
    })
  })

  // Some of these values look well formed. Job 102 exists but not in category 2, and 1995-02-30
  // has the shape of a date without being one, so checking the pattern alone would let them in.
  it.each<[string, Record<string, string>, string]>([
    ['a sex other than 1 or 2', { sex: '3' }, '性别有误'],
    ['an education level that does not exist', { education_id: '99' }, '学历有误'],
    ['an experience code out of range', { job_experience_id: '3' }, '工作经验有误'],
    ['a job outside its category', { job_id_str: '2_102' }, '求职岗位有误'],
    ['a job id that is not a number', { job_id_str: '1_abc' }, '求职岗位有误'],
    ['a birthday outside the picker', { birthday: '2021-01-01' }, '出生日期有误'],
    ['a birthday that is no date', { birthday: '1995-02-30' }, '出生日期有误'],
    ['an e-mail address without a domain', { email: 'xiaoming@' }, '邮箱格式有误'],
    ['a head image from elsewhere', { headerImgUrl: 'https://evil.example/x.png' }, '头像地址有误'],
    ['a head image path that climbs out', { headerImgUrl: 'uploads/../data/quenvel.sqlite' }, '头像地址有误'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect((await post('/api/login/userRegister', wizardBody(codeFor(NEW_PHONE), fields))).json()).toEqual(
      refusal(msg),
    )
    // The refusal must leave no partly filled account behind, whichever answer was wrong.
    expect(stored()).toBeUndefined()
  })

  it('refuses an e-mail address that another account has', async () => {
    // Upper case is sent on purpose: an address that differs just in case counts as the same one.
    const fields = wizardBody(codeFor(NEW_PHONE), { email: DEMO_ACCOUNTS.seeker.email.toUpperCase() })
    expect((await post('/api/login/userRegister', fields)).json()).toEqual(refusal('该邮箱已被使用'))
  })
})
