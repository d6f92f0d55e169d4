// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { INVITED } from '../domain/hire-states'
import { BAD_BIRTH_DATE, BAD_GRADUATION, BAD_JOB, BAD_MEDIA, BAD_SEX, SAVED } from '../domain/profiles'
import { CARD_SAVED, CARD_TOO_LONG } from '../domain/business-cards'
import { NOT_ALLOWED, NOT_SIGNED_IN } from '../lib/guard'
import { getForm, postForm, refusal, type TestApp, testApp, signedIn, testHire } from '../test-support'

/**
 * One app serves the whole file, so what a test saves stays for the later ones. The order of the
 * tests matters: for instance, the first save test expects a stored sex that the second one then
 * changes.
 */
let t: TestApp
let base: string
/**
 * Both are keyed by account name and filled in `beforeAll`. The `it.each` tables are built earlier
 * than that, so they hold account names and look up the cookie inside the test.
 */
const cookies: Record<string, string> = {}
const ids: Record<string, number> = {}

const PHONES = { sunhao: '13800000009', yuanshan: '13800000005', zhaomin: '13800000008' } as const

beforeAll(async () => {
  t = await testApp()
  base = t.settings.publicBaseUrl
  // `signedIn` is given an account name for the first three and a phone number for the rest; the
  // key on the left is what the tests use.
  const users = { seeker: 'seeker', firm: 'firm', poster: 'poster', ...PHONES }
  for (const [account, who] of Object.entries(users)) {
    const actor = await signedIn(t, who)
    cookies[account] = actor.cookie
    ids[account] = actor.id
  }
})
afterAll(() => t.close())

/**
 * Without a cookie the request carries no session at all, which is how the tests ask as an
 * anonymous viewer.
 */
const home = async (fields: Record<string, string>, cookie?: string) =>
  (await postForm(t.app, '/api/UserInfo/UserHome', fields, cookie ? { cookie } : {})).json()
/**
 * The default cookie is evaluated on each call, so it is already filled when a test runs. The
 * `user_id` must still be given in `fields`; it is not taken from the cookie's account.
 */
const perfect = async (fields: Record<string, string>, cookie = cookies.seeker) =>
  (await postForm(t.app, '/api/UserInfo/User_info_perfect', fields, { cookie })).json()
const get = async (url: string, query: Record<string, string>, cookie?: string) =>
  (await getForm(t.app, url, query, cookie)).json()

const BOUNDARY = '----profile-test'
/**
 * 208 bytes in all: eight fixed ones and 200 filled with 7. There is no complete picture in it, so
 * it would not do for code that decodes the image.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(200, 7),
])

/** Uploads a picture as `cookie`'s user and answers its address. */
async function uploadPicture(cookie: string): Promise<string> {
  // Each part opens with two dashes and the boundary, and the last line adds two more dashes to
  // end the body. The file goes in as a buffer because bytes such as 0x89 would change if they
  // passed through a UTF-8 string.
  const body = Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="path"\r\n\r\nvip\r\n`),
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/Oss/OpLoadFile',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, cookie },
    payload: body,
  })
  // The status is not checked here, so a refused upload shows up only later, through the address
  // the test gets.
  return response.json().url
}

describe('the card a viewer gets', () => {
  it('reads the profile from its stored fields, with the age from the birth date and no secret', async () => {
    const reply = await home({ user_id: String(ids.seeker), is_not_mine: '0' }, cookies.seeker)
    expect(reply.code).toBe(1)
    expect(reply.res).toMatchObject({
      user_id: ids.seeker,
      user_realname: '林晓雨',
      user_sex: '女',
      sex: 1,
      // The test clock stands at 2024-03-04, before the birthday in May.
      user_age: 25,
      user_date_of_birth: '1998-05-12',
      education_name: '本科',
      user_graduation_time: '2020-06-30',
      user_job_experience_name: '正式毕业，初出茅庐',
      user_live_address: '',
      user_address_like: ['浙江省杭州市滨江区'],
      user_expect_salary_name: '3000-5000',
      user_certificate: [`${base}static/card/certificate.png`],
      user_photo: [`${base}static/card/photo1.png`, `${base}static/card/photo2.png`],
      user_video: [],
    })
    expect(reply.res.user_job_like).toHaveLength(1)
    expect(reply.res.job[0]).toMatchObject({ firm_name: '湖畔商贸有限公司' })
    expect(reply.res.comment).toContainEqual(
      expect.objectContaining({ firm_comment: '工作认真，准时到岗。' }),
    )
    expect(reply.res.num.t_num).toBeGreaterThan(0)
    // The whole reply is searched as text, nested jobs and comments included, so a forbidden word
    // fails the test at any depth, as a key or as a value.
    const text = JSON.stringify(reply)
    for (const secret of ['password_hash', 'balance', 'scrypt', 'email']) expect(text).not.toContain(secret)
  })

  it('answers the same under the other spelling and by GET, and refuses an unknown person', async () => {
    const viaGet = await get('/api/Userinfo/UserHome', { user_id: String(ids.seeker) }, cookies.seeker)
    expect(viaGet.res.user_realname).toBe('林晓雨')
    expect(await home({ user_id: '99999' }, cookies.seeker)).toEqual(refusal('用户不存在'))
    // The id has to be a number as a whole; text that merely starts with 1 must not be read as
    // user 1.
    expect((await home({ user_id: '1 OR 1=1' }, cookies.seeker)).code).toBe(0)
  })

  it('counts under "投递邀请" the entries of the list it opens, for the owner alone', async () => {
    const own = await get('/api/Userinfo/UserHome', { user_id: String(ids.seeker) }, cookies.seeker)
    const interviews = await get(
      '/api/Resume/getmineDeliveryList',
      { user_id: String(ids.seeker), state: '5' },
      cookies.seeker,
    )
    // Without this check two empty results would agree and the comparison of the counter with the
    // list would prove nothing.
    expect(interviews.res.length).toBeGreaterThan(0)
    expect(own.res.num.t_num).toBe(interviews.res.length)
    const seen = await home({ user_id: String(ids.seeker), is_not_mine: '1' }, cookies.firm)
    // Another viewer gets no `num` key at all, rather than counters of zero.
    expect(seen.res).not.toHaveProperty('num')
  })

  describe('the phone number', () => {
    // Runs when this group starts, after the tests above it. The hire and the chat message stay in
    // the shared database for the rest of the file.
    beforeAll(() => {
      // 孙浩 applied to one of the firm's positions and sent 赵敏 his phone card in the chat.
      const position = t.db
        .prepare('SELECT employment_id FROM positions WHERE user_id = ? LIMIT 1')
        .get(ids.firm) as {
        employment_id: number
      }
      testHire(t.db, { employmentId: position.employment_id, worker: ids.sunhao, state: 1 })
      t.db
        .prepare(
          "INSERT INTO chat_messages (from_id, to_id, type, phone, created_at) VALUES (?, ?, 'to_phone', ?, 0)",
        )
        .run(ids.sunhao, ids.zhaomin, PHONES.sunhao)
    })

    // `is_not_mine` is sent by the client and decides nothing here: the poster is denied the
    // number with '0' as well as with '1'. What counts is the session and a link to the person,
    // either an application to the viewer's firm or a phone card sent to the viewer.
    it.each([
      ['the owner', 'sunhao', '0', true],
      ['a firm he applied to', 'firm', '1', true],
      ['someone he sent his phone card to', 'zhaomin', '1', true],
      ['another user', 'poster', '1', false],
      ['a firm he did not apply to', 'yuanshan', '1', false],
      ['another user with a forged own-card flag', 'poster', '0', false],
      ['a viewer without a session', undefined, '0', false],
    ])('goes to %s: %s', async (_case, viewer, flag, shown) => {
      const reply = await home(
        { user_id: String(ids.sunhao), is_not_mine: flag },
        viewer ? cookies[viewer] : undefined,
      )
      expect(reply.code).toBe(1)
      // Withholding the number is not a refusal: the card still arrives with code 1 and the name,
      // and only the `mobile` key is missing.
      expect(reply.res.user_realname).toBe('孙浩')
      if (shown) expect(reply.res.mobile).toBe(PHONES.sunhao)
      else expect(reply.res).not.toHaveProperty('mobile')
    })
  })
})

describe('saving the profile', () => {
  it('changes only the fields sent and answers the user record', async () => {
    // The name is sent with a space on either side and comes back without them.
    const reply = await perfect({ user_id: String(ids.zhaomin), user_realname: ' 赵敏敏 ' }, cookies.zhaomin)
    expect(reply).toMatchObject({
      code: 1,
      msg: SAVED,
      res: { user_id: ids.zhaomin, user_realname: '赵敏敏' },
    })
    expect(reply.res).not.toHaveProperty('password_hash')
    const profile = (await home({ user_id: String(ids.zhaomin) }, cookies.zhaomin)).res
    // Sex and education were not sent and must keep their earlier values. This has to run before
    // the next test, which overwrites both.
    expect(profile).toMatchObject({ user_realname: '赵敏敏', user_sex: '女', education_name: '本科' })
  })

  it('stores the editor’s whole form, lists as lists whether sent as JSON text or as one text', async () => {
    // The job list goes as JSON text and the address list as bare text, which must become a list
    // of one entry. The choices go as numeric codes; the card answers with their names.
    const reply = await perfect(
      {
        user_id: String(ids.zhaomin),
        user_sex: '1',
        user_date_of_birth: '2001-02-03',
        user_education: '4',
        user_job_like: JSON.stringify(['厨师']),
        user_graduation_time: '2029-07-01',
        user_job_experience: '2',
        user_live_address: '浙江省杭州市上城区',
        user_address_like: '浙江省宁波市海曙区',
        user_expect_salary: '5',
      },
      cookies.zhaomin,
    )
    expect(reply.code).toBe(1)
    // The age is a full 23: 2024 minus 2001, with the February birthday already past on the test
    // clock's date in March. Sex has two numberings, since the form's '1' reads back as `sex` 0.
    expect((await home({ user_id: String(ids.zhaomin) }, cookies.zhaomin)).res).toMatchObject({
      user_sex: '男',
      sex: 0,
      user_age: 23,
      education_name: '大专',
      user_job_like: ['厨师'],
      user_graduation_time: '2029-07-01',
      user_job_experience_name: '工作多年，经验丰富',
      user_live_address: '浙江省杭州市上城区',
      user_address_like: ['浙江省宁波市海曙区'],
      user_expect_salary_name: '8000-12000',
    })
    // A JSON list is unpacked, not stored as one text with brackets, and it replaces the earlier
    // address instead of being added to it.
    await perfect(
      { user_id: String(ids.zhaomin), user_address_like: '["浙江省杭州市西湖区"]' },
      cookies.zhaomin,
    )
    expect((await home({ user_id: String(ids.zhaomin) }, cookies.zhaomin)).res.user_address_like).toEqual([
      '浙江省杭州市西湖区',
    ])
  })

  it('changes nothing when the editor sends back what the card holds', async () => {
    const before = (await home({ user_id: String(ids.seeker) }, cookies.seeker)).res
    // The card gives the experience only by name, so the code to send back is found by position:
    // the second entry has index 1 and goes out as '1'. Changing the order would send a different
    // code.
    const experiences = ['还未毕业，积累经验', '正式毕业，初出茅庐', '工作多年，经验丰富']
    // The card's values are turned back into form codes. `sex` counts from 0 and the form from 1,
    // so the card's 1 becomes '2'. Only the first address is sent, which leaves the card unchanged
    // only while it holds no more than one.
    const reply = await perfect({
      user_id: String(ids.seeker),
      user_realname: before.user_realname,
      user_date_of_birth: before.user_date_of_birth,
      user_sex: String(before.sex + 1),
      user_education: String(before.user_education_id),
      user_job_like: JSON.stringify(before.user_job_like),
      user_graduation_time: before.user_graduation_time,
      user_job_experience: String(experiences.indexOf(before.user_job_experience_name)),
      user_address_like: JSON.stringify(before.user_address_like.slice(0, 1)),
      user_expect_salary: String(before.user_expect_salary_id),
    })
    expect(reply.code).toBe(1)
    expect((await home({ user_id: String(ids.seeker) }, cookies.seeker)).res).toEqual(before)
  })

  // The date limits follow the test clock in 2024: a birth date in 2025 is too late, and a
  // graduation in 2031 is too far off while the 2029 one above was accepted. The broken list
  // '[1,2' is refused as media and not taken as a single text.
  it.each([
    ['a birth date after this year', { user_date_of_birth: '2025-01-01' }, BAD_BIRTH_DATE],
    ['a placeholder as the birth date', { user_date_of_birth: '请选择出生日期' }, BAD_BIRTH_DATE],
    ['a graduation date too far ahead', { user_graduation_time: '2031-01-01' }, BAD_GRADUATION],
    ['a sex code outside the family', { user_sex: '3' }, BAD_SEX],
    ['a job outside the job list', { user_job_like: '["黑客"]' }, BAD_JOB],
    ['a picture of another site', { user_photo: '["https://elsewhere.example/a.png"]' }, BAD_MEDIA],
    ['a chat picture', { user_photo: JSON.stringify(['uploads/chat/a.png']) }, BAD_MEDIA],
    ['an upload that does not exist', { user_certificate: '["uploads/0123abcd.png"]' }, BAD_MEDIA],
    ['a list that is no list', { user_video: '[1,2' }, BAD_MEDIA],
  ])('refuses %s and changes nothing', async (_case, fields, msg) => {
    const before = (await home({ user_id: String(ids.seeker) }, cookies.seeker)).res
    // A valid new name goes along with each bad field. If fields were saved one by one as they
    // passed, the name would change and the comparison with the earlier card would fail.
    const reply = await perfect({ user_id: String(ids.seeker), user_realname: '改过', ...fields })
    expect(reply).toEqual(refusal(msg))
    expect((await home({ user_id: String(ids.seeker) }, cookies.seeker)).res).toEqual(before)
  })

  it('is the session user’s only', async () => {
    // The poster's session names the seeker's id. That is refused as not allowed, while a request
    // with no session gets a 401 and a different message.
    expect(await perfect({ user_id: String(ids.seeker), user_realname: 'x' }, cookies.poster)).toEqual(
      refusal(NOT_ALLOWED),
    )
    const anonymous = await postForm(t.app, '/api/Userinfo/User_info_perfect', {
      user_id: String(ids.seeker),
    })
    expect(anonymous.statusCode).toBe(401)
    expect(anonymous.json()).toEqual(refusal(NOT_SIGNED_IN))
  })

  it('adds and removes the user’s own uploads, keeping them, and the pictures already there; refuses another user’s', async () => {
    const own = await uploadPicture(cookies.seeker)
    const photos = (await home({ user_id: String(ids.seeker) }, cookies.seeker)).res.user_photo as string[]
    // The field carries the complete list, so the photos already there have to be sent again
    // beside the new upload. They must be accepted although they were not uploaded in this test.
    expect(
      (await perfect({ user_id: String(ids.seeker), user_photo: JSON.stringify([...photos, own]) })).code,
    ).toBe(1)
    expect((await home({ user_id: String(ids.seeker) }, cookies.seeker)).res.user_photo).toEqual([
      ...photos,
      own,
    ])

    // Sending just the new upload drops the earlier photos: what is not in the list leaves the
    // card.
    expect((await perfect({ user_id: String(ids.seeker), user_photo: JSON.stringify([own]) })).code).toBe(1)
    expect((await home({ user_id: String(ids.seeker) }, cookies.seeker)).res.user_photo).toEqual([own])

    // The uploads table knows the picture by its bare file name, the part after `/uploads/`. The
    // mark of 1 must still be there after the second save.
    const claimed = t.db.prepare('SELECT claimed FROM uploads WHERE name = ?').get(own.split('/uploads/')[1])
    expect(claimed).toEqual({ claimed: 1 })

    // Another user's upload, or a picture another user has on their card, cannot be taken onto this one.
    const foreign = await uploadPicture(cookies.poster)
    // The user's own upload in the same list does not help; one foreign picture refuses the whole
    // save.
    expect(
      await perfect({ user_id: String(ids.seeker), user_photo: JSON.stringify([own, foreign]) }),
    ).toEqual(refusal(BAD_MEDIA))
    const theirs = `${base}static/card/photo1.png`
    expect(
      await perfect({ user_id: String(ids.poster), user_photo: JSON.stringify([theirs]) }, cookies.poster),
    ).toEqual(refusal(BAD_MEDIA))
  })
})

describe('inviting from a card', () => {
  // Sends the firm's id with the firm's cookie unless the caller gives others, so a test only
  // names the person and the position.
  const invite = (fields: Record<string, string>, cookie = cookies.firm) =>
    get('/api/Recruitment/invitationInterview', { user_id: String(ids.firm), ...fields }, cookie)

  it('lists the firm’s own open positions with their channel names', async () => {
    const reply = await get(
      '/api/Userinfo/getMineEmploymentList',
      { user_id: String(ids.firm) },
      cookies.firm,
    )
    expect(reply.code).toBe(1)
    expect(reply.res.length).toBeGreaterThan(0)
    // Turning the array of question marks into text joins them with commas, so three positions
    // give `?,?,?` and the ids are bound one to each. The length check above keeps the list from
    // being empty.
    const owners = t.db
      .prepare(
        `SELECT DISTINCT user_id, status FROM positions WHERE employment_id IN (${reply.res.map(() => '?')})`,
      )
      .all(...reply.res.map((row: { employment_id: number }) => row.employment_id))
    // `DISTINCT` folds the rows into one only if they share owner and status; a single position of
    // another firm, or a closed one, would add a second row.
    expect(owners).toEqual([{ user_id: ids.firm, status: 1 }])
    expect(new Set(reply.res.map((row: { model_name: string }) => row.model_name))).not.toContain('')
  })

  it('records one invitation that the person sees among their invitations', async () => {
    const [position] = (
      await get('/api/Userinfo/getMineEmploymentList', { user_id: String(ids.firm) }, cookies.firm)
    ).res
    const fields = { interview_id: String(ids.sunhao), employment_id: String(position.employment_id) }
    expect(await invite(fields)).toEqual({ code: 1, msg: INVITED })
    // Inviting again gets the same successful answer, so a repeat is no error to the firm. The
    // filter below then makes sure it left just one entry for the person.
    expect(await invite(fields)).toEqual({ code: 1, msg: INVITED })
    const invitations = await get(
      '/api/Resume/getmineDeliveryList',
      { user_id: String(ids.sunhao), state: '3' },
      cookies.sunhao,
    )
    // Entries are matched by position name because the person's list may also hold invitations for
    // other positions.
    expect(
      invitations.res.filter(
        (entry: { position_name: string }) => entry.position_name === position.position_name,
      ),
    ).toHaveLength(1)
  })
})

describe('the business card', () => {
  it('starts without the account’s phone or e-mail, and shows the five texts once edited', async () => {
    // Read without a cookie, so the card is open to a viewer who is not signed in; only the edit
    // below sends the poster's session.
    const card = () => get('/api/Userinfo/getCardIndex', { user_id: String(ids.poster) })
    // An exact comparison: a phone or e-mail filled in from the account, or an extra key, would
    // fail here.
    expect((await card()).res).toEqual({
      user_realname: '陈立',
      headerimgurl: `${base}static/avatar/poster.png`,
      address: '',
      phone: '',
      firm: '',
      email: '',
      intro: '',
    })
    const texts = { email: 'a@b.cn', intro: '你好', address: '杭州', phone: '13900000000', firm: '某某' }
    expect(
      await get('/api/Userinfo/editCardInfo', { user_id: String(ids.poster), ...texts }, cookies.poster),
    ).toEqual({
      code: 1,
      msg: CARD_SAVED,
    })
    expect((await card()).res).toMatchObject(texts)
    // Empty text is a value like any other: it clears the field instead of leaving it unchanged.
    // It also brings the shared account's card back to how it began.
    const emptied = { email: '', intro: '', address: '', phone: '', firm: '' }
    await get('/api/Userinfo/editCardInfo', { user_id: String(ids.poster), ...emptied }, cookies.poster)
    expect((await card()).res).toMatchObject(emptied)
  })

  // Both cases aim at the poster's card, and the second column says whose cookie is sent. The
  // seeker's text is short enough, so ownership alone refuses it; the poster may edit, so 301
  // characters is the only reason in the second.
  it.each([
    ['another user’s card', 'seeker', { intro: 'x' }, NOT_ALLOWED],
    ['a text too long', 'poster', { intro: '长'.repeat(301) }, CARD_TOO_LONG],
  ])('refuses an edit of %s', async (_case, as, fields, msg) => {
    expect(
      await get('/api/Userinfo/editCardInfo', { user_id: String(ids.poster), ...fields }, cookies[as]),
    ).toEqual(refusal(msg))
  })
})
