import type { Database } from 'better-sqlite3'
import { applyForPosition, HIRE_STATE } from '../domain/hires'
import { CHANNEL, POSITION_STATUS } from '../domain/positions'
import { hashPassword } from '../lib/passwords'
import { isRefused } from '../lib/result'
import { OTHER_JOB_ID } from './option-lists'
import { DEMO_PASSWORD } from './demo-accounts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** Further demo accounts the lists need: two more firms (one not confirmed) and three more people. */
export const MORE_ACCOUNTS = [
  {
    key: 'yuanshan',
    phone: '13800000005',
    user_status: 2,
    user_realname: '马青',
    user_sex: 2,
    user_headerimgurl: 'static/logo/yuanshan.png',
    firm_name: '远山物流有限公司',
    firm_logo: 'static/logo/yuanshan.png',
    education_id: 0,
    expect_salary_id: 0,
    job_id: 0,
  },
  {
    key: 'qiming',
    phone: '13800000006',
    user_status: 2,
    user_realname: '何川',
    user_sex: 1,
    user_headerimgurl: 'static/logo/qiming.png',
    firm_name: '启明教育咨询有限公司',
    firm_logo: 'static/logo/qiming.png',
    education_id: 0,
    expect_salary_id: 0,
    job_id: 0,
  },
  {
    key: 'wanglei',
    phone: '13800000007',
    user_status: 1,
    user_realname: '王磊',
    user_sex: 1,
    user_headerimgurl: 'static/avatar/wanglei.png',
    firm_name: '',
    firm_logo: '',
    education_id: 4,
    expect_salary_id: 4,
    job_id: 301,
  },
  {
    key: 'zhaomin',
    phone: '13800000008',
    user_status: 1,
    user_realname: '赵敏',
    user_sex: 2,
    user_headerimgurl: 'static/avatar/zhaomin.png',
    firm_name: '',
    firm_logo: '',
    education_id: 5,
    expect_salary_id: 5,
    job_id: 401,
  },
  {
    key: 'sunhao',
    phone: '13800000009',
    user_status: 1,
    user_realname: '孙浩',
    user_sex: 0,
    user_headerimgurl: 'static/avatar/sunhao.png',
    firm_name: '',
    firm_logo: '',
    education_id: 0,
    expect_salary_id: 0,
    job_id: 0,
  },
] as const

type AccountKey = (typeof MORE_ACCOUNTS)[number]['key'] | 'seeker' | 'qinghe' | 'poster' | 'newcomer'

interface PositionSeed {
  poster: AccountKey
  channel: number
  name: string
  job: number
  jobName?: string
  salary: number
  education: number
  seniority: number
  address: string
  district: string
  point?: [number, number]
  intro?: string
  instant?: { cents: number; findNum: number; left: number; workDay: number }
  topDays?: number
  status?: number
  pictures?: string[]
}

const HANGZHOU = '杭州市'

const HOSTILE_INTRO =
  '<p>负责门店日常接待。</p><img src="/static/app/image/detailMid.png"><script>alert("x")</script>'

/** A few positions written out for every branch the lists and detail pages take; the rest are made below. */
const POSITIONS: PositionSeed[] = [
  {
    poster: 'qinghe',
    channel: CHANNEL.longTerm,
    name: '前端开发工程师',
    job: 401,
    salary: 5,
    education: 5,
    seniority: 3,
    address: '西湖区文三路90号',
    district: '西湖区',
    point: [30.2795, 120.1302],
    intro: '<p>负责移动端页面开发，熟悉 Vue。</p><img src="/static/app/image/detailMid.png">',
    topDays: 30,
    pictures: ['static/app/image/detailMid.png'],
  },
  {
    poster: 'qinghe',
    channel: CHANNEL.monthly,
    name: '门店店员',
    job: 203,
    salary: 3,
    education: 2,
    seniority: 1,
    address: '上城区解放路18号',
    district: '上城区',
    intro: HOSTILE_INTRO,
    topDays: 10,
  },
  {
    poster: 'qinghe',
    channel: CHANNEL.headhunter,
    name: '技术总监',
    job: 402,
    salary: 6,
    education: 6,
    seniority: 5,
    address: '滨江区江南大道588号',
    district: '滨江区',
  },
  {
    poster: 'qinghe',
    channel: CHANNEL.longTerm,
    name: '宠物美容师',
    job: OTHER_JOB_ID,
    jobName: '宠物美容师',
    salary: 3,
    education: 3,
    seniority: 2,
    address: '拱墅区湖墅南路100号',
    district: '拱墅区',
  },
  {
    poster: 'qinghe',
    channel: CHANNEL.instant,
    name: '周末促销员',
    job: 201,
    salary: 0,
    education: 0,
    seniority: 1,
    address: '西湖区武林广场',
    district: '西湖区',
    point: [30.2741, 120.1626],
    instant: { cents: 2000, findNum: 5, left: 5, workDay: 2 },
  },
  {
    poster: 'poster',
    channel: CHANNEL.instant,
    name: '搬家帮手',
    job: 304,
    salary: 0,
    education: 0,
    seniority: 1,
    address: '余杭区五常大道',
    district: '余杭区',
    instant: { cents: 5000, findNum: 2, left: 2, workDay: 1 },
  },
  {
    poster: 'poster',
    channel: CHANNEL.instant,
    name: '传单派发',
    job: OTHER_JOB_ID,
    jobName: '传单派发',
    salary: 0,
    education: 0,
    seniority: 1,
    address: '上城区湖滨步行街',
    district: '上城区',
    instant: { cents: 1550, findNum: 3, left: 0, workDay: 1 },
  },
  {
    poster: 'yuanshan',
    channel: CHANNEL.longTerm,
    name: '仓库管理员',
    job: 302,
    salary: 3,
    education: 3,
    seniority: 2,
    address: '萧山区空港大道',
    district: '萧山区',
    topDays: 20,
  },
  {
    poster: 'qiming',
    channel: CHANNEL.monthly,
    name: '小学数学家教',
    job: 601,
    salary: 2,
    education: 5,
    seniority: 1,
    address: '西湖区教工路',
    district: '西湖区',
  },
  {
    poster: 'qinghe',
    channel: CHANNEL.longTerm,
    name: '已关闭的职位',
    job: 502,
    salary: 2,
    education: 2,
    seniority: 1,
    address: '西湖区',
    district: '西湖区',
    status: POSITION_STATUS.closed,
  },
  {
    poster: 'qinghe',
    channel: CHANNEL.instant,
    name: '待支付的即时职位',
    job: 101,
    salary: 0,
    education: 0,
    seniority: 1,
    address: '西湖区',
    district: '西湖区',
    status: POSITION_STATUS.awaitingPayment,
    instant: { cents: 1000, findNum: 2, left: 2, workDay: 1 },
  },
]

const POSTERS: AccountKey[] = ['qinghe', 'yuanshan', 'qiming', 'poster']
const TEMPLATES: { name: string; job: number; salary: number }[] = [
  { name: '餐厅服务员', job: 101, salary: 2 },
  { name: '中餐厨师', job: 102, salary: 4 },
  { name: '快递配送员', job: 301, salary: 4 },
  { name: '货车司机', job: 303, salary: 4 },
  { name: '电话客服', job: 202, salary: 3 },
  { name: '软件测试', job: 403, salary: 4 },
  { name: '行政前台', job: 501, salary: 3 },
  { name: '培训讲师', job: 602, salary: 5 },
]
const DISTRICTS = ['西湖区', '上城区', '拱墅区', '滨江区', '萧山区', '余杭区']

/** About thirty ordinary positions spread over the channels, posters and districts. */
function ordinaryPositions(count: number): PositionSeed[] {
  return Array.from({ length: count }, (_, index) => {
    const template = TEMPLATES[index % TEMPLATES.length]
    const channel = (index % 4) + 1
    const district = DISTRICTS[index % DISTRICTS.length]
    const poster = POSTERS[index % POSTERS.length]
    return {
      poster,
      channel,
      name: template.name,
      job: template.job,
      salary: channel === CHANNEL.instant ? 0 : template.salary,
      education: (index % 5) + 1,
      seniority: (index % 5) + 1,
      address: `${district}示范路${index + 1}号`,
      district,
      point: index % 3 === 0 ? [30.25 + index / 1000, 120.15 + index / 1000] : undefined,
      instant:
        channel === CHANNEL.instant
          ? { cents: 1000 + index * 100, findNum: 3, left: index % 8 === 0 ? 0 : 3, workDay: 1 }
          : undefined,
    }
  })
}

const FIRMS: Partial<Record<AccountKey, Record<string, unknown> & { confirmed: number }>> = {
  qinghe: {
    firm_type: '私营',
    firm_range: '100-1000人',
    industry_id: 1,
    firm_industry: '互联网',
    firm_address: '浙江省杭州市西湖区文三路90号',
    firm_lat: 30.2795,
    firm_lng: 120.1302,
    firm_intro: '青禾科技专注于招聘服务的移动产品。',
    team_intro: '<p>一支年轻的产品与技术团队。</p>',
    confirmed: 0,
  },
  yuanshan: {
    firm_type: '股份制',
    firm_range: '1000人以上',
    industry_id: 2,
    firm_industry: '物流运输',
    firm_address: '浙江省杭州市萧山区空港大道',
    firm_lat: 30.2295,
    firm_lng: 120.4344,
    firm_intro: '覆盖华东的仓储与配送网络。',
    team_intro: '',
    confirmed: 1,
  },
  qiming: {
    firm_type: '有限责任',
    firm_range: '20人以下',
    industry_id: 3,
    firm_industry: '教育培训',
    firm_address: '浙江省杭州市西湖区教工路',
    firm_lat: null,
    firm_lng: null,
    firm_intro: '',
    team_intro: '',
    confirmed: 0,
  },
}

const HOME_ADS = [
  { link: 'pages/invMonRe/invMonRe', params: [] },
  { link: 'pages/headHunter/headHunter', params: [{ key: 'from', value: 'ad' }] },
  { link: 'pages/index/highposition', params: [] },
  { link: 'pages/videoRePage/videoRePage', params: [] },
  {
    link: 'pages/mapToCompany/mapToCompany',
    params: [
      { key: 'posiName', value: '前端开发工程师' },
      { key: 'addName', value: '西湖区文三路90号' },
    ],
  },
  { link: 'pages/myUpload/myUploadtab', params: [], pageType: 1 },
  // Hostile on purpose: a path outside the app and a value that tries to add a user to the query.
  { link: 'pages/evil/evil', params: [{ key: 'id', value: '1&user_id=2' }] },
]

const FEATURED_CONTENT =
  '<p>公司提供完善的培训体系。</p><img src="/static/app/image/detailMid.png"><script>alert(1)</script>'

function insertUsers(db: Database, hash: string, now: number): void {
  const insert = db.prepare(
    `INSERT INTO users (user_name, phone, password_hash, user_status, user_realname, user_sex, user_headerimgurl,
       firm_name, firm_logo, education_id, expect_salary_id, job_id, created_at)
     VALUES (@key, @phone, @hash, @user_status, @user_realname, @user_sex, @user_headerimgurl,
       @firm_name, @firm_logo, @education_id, @expect_salary_id, @job_id, @now)`,
  )
  for (const account of MORE_ACCOUNTS) insert.run({ ...account, hash, now })
  // The first demo accounts were made before these fields existed.
  db.prepare(
    `UPDATE users SET education_id = 5, expect_salary_id = 3, job_id = 501, birthday = '1998-05-20'
     WHERE user_name = ?`,
  ).run('seeker')
  db.prepare('UPDATE users SET education_id = 3, expect_salary_id = 2, job_id = 304 WHERE user_name = ?').run(
    'poster',
  )
}

function insertPositions(db: Database, ids: Map<AccountKey, number>, now: number): number[] {
  const insert = db.prepare(
    `INSERT INTO positions (user_id, recruitment_model_id, status, position_name, position_id, job_name, salary_id,
       education_id, seniority_id, city_name, district_name, address, lat, lng, position_intro, team_intro,
       release_money_cents, find_num, packets_left, work_day, top_until, created_at, updated_at)
     VALUES (@user_id, @channel, @status, @name, @job, @jobName, @salary, @education, @seniority, @city, @district,
       @address, @lat, @lng, @intro, '', @cents, @findNum, @left, @workDay, @topUntil, @at, @at)`,
  )
  const picture = db.prepare('INSERT INTO position_pictures (employment_id, url, sort) VALUES (?, ?, ?)')
  const all = [...POSITIONS, ...ordinaryPositions(30)]
  return all.map((position, index) => {
    // Written out first, so the ones with a point of their own come out newest.
    const at = now - (index + 1) * HOUR
    const row = insert.run({
      user_id: ids.get(position.poster),
      channel: position.channel,
      status: position.status ?? POSITION_STATUS.open,
      name: position.name,
      job: position.job,
      jobName: position.jobName ?? '',
      salary: position.salary,
      education: position.education,
      seniority: position.seniority,
      city: HANGZHOU,
      district: position.district,
      address: position.address,
      lat: position.point?.[0] ?? null,
      lng: position.point?.[1] ?? null,
      intro: position.intro ?? `<p>${position.name}，工作地点${position.address}。</p>`,
      cents: position.instant?.cents ?? null,
      findNum: position.instant?.findNum ?? null,
      left: position.instant?.left ?? null,
      workDay: position.instant?.workDay ?? null,
      topUntil: position.topDays ? now + position.topDays * DAY : null,
      at,
    })
    const employmentId = Number(row.lastInsertRowid)
    position.pictures?.forEach((url, sort) => picture.run(employmentId, url, sort))
    return employmentId
  })
}

function insertResumes(db: Database, ids: Map<AccountKey, number>, now: number): Map<AccountKey, number> {
  const resume = db.prepare(
    `INSERT INTO resumes (user_id, title, job_status, resume_referral, mine_referral, home_address, like_job,
       old_job, is_open, created_at, updated_at)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  const education = db.prepare(
    `INSERT INTO resume_educations (resume_id, sort, school_name, education, selected, education_type,
       association_activity, start_time, end_time, major)
     VALUES (?, 0, ?, ?, 1, 1, ?, ?, ?, ?)`,
  )
  const job = db.prepare(
    `INSERT INTO resume_jobs (resume_id, sort, firm_name, start_time, end_time, job_name, job_intro)
     VALUES (?, 0, ?, ?, ?, ?, ?)`,
  )
  const first = new Map<AccountKey, number>()
  const people: [AccountKey, string, string][] = [
    ['seeker', '行政文员简历', '前台'],
    ['seeker', '兼职简历', '促销员'],
    ['poster', '搬运工简历', '装卸工'],
    ['wanglei', '快递员简历', '快递员'],
    ['zhaomin', '前端开发简历', '前端开发'],
    ['sunhao', '求职简历', '服务员'],
  ]
  for (const [person, title, likeJob] of people) {
    const userId = ids.get(person)!
    const row = resume.run(
      userId,
      title,
      '认真负责，沟通顺畅。',
      '乐观开朗。',
      '杭州市西湖区',
      likeJob,
      '店员',
      now,
      now,
    )
    const resumeId = Number(row.lastInsertRowid)
    education.run(resumeId, '浙江工商大学', 5, '学生会干事', '2016-09-01', '2020-06-30', '行政管理')
    job.run(resumeId, '湖畔商贸有限公司', '2020-07-01', '2023-06-30', likeJob, '负责日常工作。')
    if (!first.has(person)) first.set(person, resumeId)
  }
  return first
}

/** Applications to the firms' and the poster's positions, in every hire state, one of them rated both ways. */
function insertHires(
  db: Database,
  positions: number[],
  resumes: Map<AccountKey, number>,
  ids: Map<AccountKey, number>,
  now: number,
): void {
  const setState = db.prepare('UPDATE hires SET state = ?, sign_num = ?, seen_at = ? WHERE hire_id = ?')
  const applications: [AccountKey, number, number, number][] = [
    // applicant, index in the position list, state, sign state
    ['seeker', 0, HIRE_STATE.applied, 0],
    ['seeker', 1, HIRE_STATE.invited, 0],
    ['seeker', 4, HIRE_STATE.employed, 1],
    ['seeker', 7, HIRE_STATE.ended, 2],
    ['seeker', 8, HIRE_STATE.refused, 0],
    ['seeker', 5, HIRE_STATE.applied, 0],
    ['wanglei', 0, HIRE_STATE.applied, 0],
    ['zhaomin', 0, HIRE_STATE.invited, 0],
    ['wanglei', 5, HIRE_STATE.ended, 2],
  ]
  applications.forEach(([person, index, state, sign], order) => {
    const result = applyForPosition(
      db,
      { userId: ids.get(person)!, resumeId: resumes.get(person)!, employmentId: positions[index] },
      now - (applications.length - order) * HOUR,
    )
    if (isRefused(result)) throw new Error(`seed application failed: ${result.refusal}`)
    setState.run(state, sign, state === HIRE_STATE.applied ? null : now, result.value)
    if (person === 'seeker' && state === HIRE_STATE.ended) {
      db.prepare(
        `INSERT INTO firm_assessments (hire_id, salary_comment, work_environment, firm_atmosphere, user_comment, created_at)
         VALUES (?, 5, 4, 4, '结薪及时，环境不错。', ?)`,
      ).run(result.value, now)
      db.prepare(
        `INSERT INTO worker_assessments (hire_id, responsibility_comment, system_comment, loyalty_comment, firm_comment, created_at)
         VALUES (?, 5, 5, 4, '工作认真，准时到岗。', ?)`,
      ).run(result.value, now)
    }
  })
}

function insertContent(db: Database, ids: Map<AccountKey, number>, now: number): void {
  const ad = db.prepare(
    'INSERT INTO ads (slot, ad_url, ad_link, page_type, ad_param, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  HOME_ADS.forEach((entry, sort) =>
    ad.run(
      1,
      `static/ad/home${(sort % 3) + 1}.png`,
      entry.link,
      entry.pageType ?? 0,
      JSON.stringify(entry.params),
      sort,
    ),
  )
  for (const slot of [2, 3, 4, 5]) {
    ad.run(slot, `static/ad/channel${slot}.png`, 'pages/index/highposition', 0, '[]', 0)
    ad.run(slot, `static/ad/home1.png`, null, 0, '[]', 1)
  }

  const featured = db.prepare(
    `INSERT INTO featured_positions (title, salary, firm_name, address, experience, education, welfare, content, phone, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let index = 0; index < 14; index += 1) {
    featured.run(
      `精选职位${index + 1}`,
      '8000-12000',
      index % 2 ? '远山物流有限公司' : '青禾科技有限公司',
      DISTRICTS[index % DISTRICTS.length],
      '1-3年',
      '本科',
      JSON.stringify(['五险一金', '双休']),
      FEATURED_CONTENT,
      index % 5 === 4 ? '0571-8888 0000;alert(1)' : '0571-88880000',
      now - index * HOUR,
    )
  }

  const video = db.prepare(
    'INSERT INTO videos (user_id, video_url, video_img_url, content, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  video.run(
    ids.get('qinghe'),
    'static/video/qinghe.mp4',
    'static/ad/home1.png',
    '青禾科技招聘前端开发',
    now - HOUR,
  )
  video.run(
    ids.get('yuanshan'),
    'static/video/yuanshan.mp4',
    'static/ad/home2.png',
    '远山物流仓库实拍',
    now - 2 * HOUR,
  )
  video.run(
    ids.get('poster'),
    'static/video/poster.mp4',
    'static/ad/home3.png',
    '周末搬家招帮手',
    now - 3 * HOUR,
  )
}

/** The demo content of job seeking, on top of the first demo accounts. */
export async function seedJobSeeking(db: Database, now: number): Promise<void> {
  const hash = await hashPassword(DEMO_PASSWORD)
  db.transaction(() => {
    insertUsers(db, hash, now)
    const ids = new Map(
      (
        db.prepare('SELECT user_name, user_id FROM users').all() as {
          user_name: AccountKey
          user_id: number
        }[]
      ).map((row) => [row.user_name, row.user_id]),
    )
    const firm = db.prepare(
      `INSERT INTO firms (user_id, firm_type, firm_range, industry_id, firm_industry, firm_address, firm_lat, firm_lng,
         firm_intro, team_intro, confirmed_at)
       VALUES (@user_id, @firm_type, @firm_range, @industry_id, @firm_industry, @firm_address, @firm_lat, @firm_lng,
         @firm_intro, @team_intro, @confirmed_at)`,
    )
    for (const [key, { confirmed, ...profile }] of Object.entries(FIRMS)) {
      firm.run({ ...profile, user_id: ids.get(key as AccountKey), confirmed_at: confirmed ? now : null })
    }
    db.prepare("UPDATE users SET firm_corporate_realname = user_realname WHERE user_name = 'yuanshan'").run()
    const positions = insertPositions(db, ids, now)
    const resumes = insertResumes(db, ids, now)
    insertHires(db, positions, resumes, ids, now)
    insertContent(db, ids, now)
  })()
}
