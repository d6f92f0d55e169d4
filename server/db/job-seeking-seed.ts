/*
 * Builds the demo content of the job-seeking tables from constant lists, which the insert
 * functions further down turn into rows. `seedJobSeeking` hashes the password, then in one
 * transaction stores the users, reads back their ids and hands that map on to firms, positions,
 * resumes, hires and page content. Positions and resumes return ids that the hires need, so they
 * have to come first. Values follow from list positions and the `now` passed in rather than from
 * chance. The first demo accounts must already be in `users`.
 */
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

/**
 * These keys are user names, since the seed looks accounts up by `user_name`. The `as const` above
 * keeps the `key` values as literals, so a misspelt poster or applicant fails to compile.
 */
type AccountKey = (typeof MORE_ACCOUNTS)[number]['key'] | 'seeker' | 'qinghe' | 'poster' | 'newcomer'

/**
 * A position as written by hand or generated, before defaults are filled in. `insertPositions`
 * turns the optional fields into the columns' empty values: null, an empty string or the open
 * status.
 */
interface PositionSeed {
  poster: AccountKey
  /**
   * Stored as `recruitment_model_id`, which the table limits to 1 to 4.
   */
  channel: number
  name: string
  job: number
  /**
   * The job's name in words, given in this list where `job` is `OTHER_JOB_ID`; otherwise an empty
   * string is stored.
   */
  jobName?: string
  salary: number
  education: number
  seniority: number
  address: string
  district: string
  /**
   * Latitude first, then longitude. As a pair it meets the table's rule that both are set or both
   * are null.
   */
  point?: [number, number]
  intro?: string
  /**
   * Must be present for the instant channel and absent for the others, because the table checks
   * that channel 1 and these amounts go together. `cents` is whole cents and above zero, and
   * `left` lies between 0 and `findNum`.
   */
  instant?: { cents: number; findNum: number; left: number; workDay: number }
  /**
   * Days from the moment of seeding, not from the position's own creation time: 30 gives a
   * `top_until` thirty days after `now`. Missing or 0 stores null.
   */
  topDays?: number
  status?: number
  /**
   * The place in this list becomes the picture's `sort`.
   */
  pictures?: string[]
}

const HANGZHOU = '杭州市'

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
    intro:
      '负责公司招聘类移动应用的页面开发与维护，和设计、后端同事一起完成新功能。熟悉 Vue 3 和 TypeScript，有移动端适配经验者优先。',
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
    intro: '负责门店日常接待、商品陈列和收银，做五休二，早晚班轮换，有员工餐。',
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
    intro: '带领二十人左右的研发团队，负责技术规划、架构评审和工程师培养，向总经理汇报。',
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
    intro: '为猫狗提供洗澡、修剪和造型，持证优先，没有经验的可以跟店长学。',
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
    intro: '周六周日在武林广场推广新品饮料，每天 10:00 到 18:00，到岗签到后发红包。',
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
    intro: '周日上午搬家，三楼没有电梯，主要是纸箱和几件家具，大约半天。',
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
    intro: '在湖滨步行街派发商场开业传单，每次四个小时，下午一点开始。',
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
    intro: '负责入库验收、库存盘点和出库单据，会用 Excel，能适应早晚两班倒。',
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
    intro: '辅导一名四年级学生的数学，每周二、周四晚上各两小时，在学生家里上课。',
  },
  {
    poster: 'qinghe',
    channel: CHANNEL.longTerm,
    name: '收银员',
    job: 104,
    salary: 2,
    education: 2,
    seniority: 1,
    address: '西湖区古墩路618号',
    district: '西湖区',
    intro: '超市收银，会用扫码枪和收银系统，做六休一。',
    status: POSITION_STATUS.closed,
  },
  {
    poster: 'qinghe',
    channel: CHANNEL.instant,
    name: '展会签到协助',
    job: 201,
    salary: 0,
    education: 0,
    seniority: 1,
    address: '西湖区曙光路122号',
    district: '西湖区',
    intro: '周五在会展中心入口协助来宾签到和引导，一天。',
    status: POSITION_STATUS.awaitingPayment,
    instant: { cents: 1000, findNum: 2, left: 2, workDay: 1 },
  },
]

/**
 * Has four entries, the same length as the channel cycle in `ordinaryPositions`, so the two move
 * in step: `qinghe` gets channel 1, `yuanshan` 2, `qiming` 3 and `poster` 4. Adding or reordering
 * posters changes which firm has generated positions in which channel, and the personal centre's
 * seed picks positions by exactly that pair.
 */
const POSTERS: AccountKey[] = ['qinghe', 'yuanshan', 'qiming', 'poster']
/**
 * With eight templates and thirty positions, the first six are used four times and the last two
 * three times.
 */
const TEMPLATES: { name: string; job: number; salary: number; intro: string }[] = [
  { name: '餐厅服务员', job: 101, salary: 2, intro: '负责点餐、传菜和餐后收拾，午晚两班，包工作餐。' },
  { name: '中餐厨师', job: 102, salary: 4, intro: '负责热菜出品，会做杭帮菜优先，月休四天。' },
  { name: '快递配送员', job: 301, salary: 4, intro: '负责片区快递的派送和揽收，公司提供电动车，多劳多得。' },
  {
    name: '货车司机',
    job: 303,
    salary: 4,
    intro: '驾驶 4.2 米厢式货车配送门店货物，持 C1 驾照，熟悉杭州路况。',
  },
  { name: '电话客服', job: 202, salary: 3, intro: '接听客户来电，解答订单和售后问题，普通话标准，有培训。' },
  {
    name: '软件测试',
    job: 403,
    salary: 4,
    intro: '负责移动应用的功能测试和回归测试，编写测试用例，跟进缺陷修复。',
  },
  { name: '行政前台', job: 501, salary: 3, intro: '负责前台接待、快递收发和会议室安排，形象好，做事细心。' },
  { name: '培训讲师', job: 602, salary: 5, intro: '为新员工讲授服务礼仪和岗位技能课程，有授课经验者优先。' },
]
/**
 * Used for the generated positions and again as the address of the featured ones.
 */
const DISTRICTS = ['西湖区', '上城区', '拱墅区', '滨江区', '萧山区', '余杭区']
/**
 * Needs a key for each entry of `DISTRICTS`. The type accepts any string as a key, so a district
 * without a road would compile and put the word undefined into the address.
 */
const ROADS: Record<string, string> = {
  西湖区: '文二路',
  上城区: '庆春路',
  拱墅区: '莫干山路',
  滨江区: '长河路',
  萧山区: '市心中路',
  余杭区: '文一西路',
}

/** About thirty ordinary positions spread over the channels, posters and districts. */
function ordinaryPositions(count: number): PositionSeed[] {
  // The index alone decides each field, through remainders of different lengths, so the same count
  // gives the same list each time.
  return Array.from({ length: count }, (_, index) => {
    const template = TEMPLATES[index % TEMPLATES.length]
    // The remainder runs from 0 to 3, so adding 1 gives the four channel numbers the table
    // accepts.
    const channel = (index % 4) + 1
    const district = DISTRICTS[index % DISTRICTS.length]
    const poster = POSTERS[index % POSTERS.length]
    // Index 9, for example, takes the second template, channel 2, the fourth district and the
    // second poster. Its house number is 9 * 7 + 3 = 66, education and seniority are both 5, and
    // as a multiple of 3 it gets the point 30.259, 120.159. Index 8 is in channel 1, so its salary
    // is 0 and it carries 1000 + 800 = 1800 cents; as a multiple of 8 it has no packets left,
    // while index 4 still has its three.
    return {
      poster,
      channel,
      name: template.name,
      job: template.job,
      salary: channel === CHANNEL.instant ? 0 : template.salary,
      education: (index % 5) + 1,
      seniority: (index % 5) + 1,
      address: `${district}${ROADS[district]}${index * 7 + 3}号`,
      intro: template.intro,
      district,
      point: index % 3 === 0 ? [30.25 + index / 1000, 120.15 + index / 1000] : undefined,
      instant:
        channel === CHANNEL.instant
          ? { cents: 1000 + index * 100, findNum: 3, left: index % 8 === 0 ? 0 : 3, workDay: 1 }
          : undefined,
    }
  })
}

/**
 * Apart from `confirmed`, the keys are the named parameters of the insert in `seedJobSeeking`, so
 * each firm has to spell out each column, even an empty one. A firm without a point gives null for
 * both coordinates, as the table's check demands.
 */
const FIRMS: Partial<Record<AccountKey, Record<string, unknown> & { confirmed: number }>> = {
  qinghe: {
    firm_type: '私营',
    firm_range: '100-1000人',
    industry_id: 1,
    firm_industry: '互联网',
    firm_address: '浙江省杭州市西湖区文三路90号',
    firm_lat: 30.2795,
    firm_lng: 120.1302,
    firm_intro:
      '<p>青禾科技专注于招聘服务的移动产品，为杭州及周边的门店和小微企业找人。</p><p>公司在西湖区文三路，地铁2号线可达。</p>',
    team_intro: '一支三十人左右的产品与技术团队，弹性上班，每月一次团建。',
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
    firm_intro: '<p>覆盖华东的仓储与配送网络，在杭州、宁波和苏州设有六个仓库。</p>',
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

/**
 * List order is display order, stored as `sort`. `params` is saved as JSON text, and an entry
 * without `pageType` gets 0.
 */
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
]

/** The featured positions, newest first; the firms alternate between the two demo firms. */
const FEATURED: {
  title: string
  /**
   * Free text, stored as written; unlike a position's salary it is not an id from an option list.
   */
  salary: string
  experience: string
  education: string
  welfare: string[]
  /**
   * Becomes the first paragraph of the stored HTML, with the firm's offer as the second.
   */
  duties: string
}[] = [
  {
    title: '高级Java开发工程师',
    salary: '20000-30000',
    experience: '5-10年',
    education: '本科',
    welfare: ['五险一金', '双休'],
    duties: '负责招聘平台后端服务的设计与开发，参与核心模块的性能优化。',
  },
  {
    title: '仓储主管',
    salary: '9000-12000',
    experience: '3-5年',
    education: '大专',
    welfare: ['五险一金', '包住宿'],
    duties: '管理二十人左右的仓库团队，负责排班、库存准确率和安全生产。',
  },
  {
    title: '产品经理',
    salary: '15000-22000',
    experience: '3-5年',
    education: '本科',
    welfare: ['五险一金', '双休', '年终奖'],
    duties: '负责求职端的需求调研、方案设计和版本规划，与研发、运营紧密配合。',
  },
  {
    title: '物流调度专员',
    salary: '7000-9000',
    experience: '1-3年',
    education: '大专',
    welfare: ['五险一金', '餐补'],
    duties: '安排每日车辆和线路，跟踪在途订单，处理异常和客户反馈。',
  },
  {
    title: 'UI设计师',
    salary: '10000-15000',
    experience: '1-3年',
    education: '本科',
    welfare: ['双休', '弹性上班'],
    duties: '负责移动应用的界面和图标设计，维护设计规范，跟进开发还原。',
  },
  {
    title: '冷链运输司机',
    salary: '8000-11000',
    experience: '3-5年',
    education: '不限',
    welfare: ['五险一金', '包住宿'],
    duties: '驾驶冷藏车往返杭州与宁波，持 B2 驾照，无不良驾驶记录。',
  },
  {
    title: '测试工程师',
    salary: '10000-14000',
    experience: '1-3年',
    education: '本科',
    welfare: ['五险一金', '双休'],
    duties: '负责移动端和接口的功能测试、自动化测试，推动缺陷闭环。',
  },
  {
    title: '区域销售经理',
    salary: '12000-20000',
    experience: '3-5年',
    education: '大专',
    welfare: ['五险一金', '提成', '车补'],
    duties: '开拓杭州及周边的仓配客户，维护重点客户关系，完成季度目标。',
  },
  {
    title: '数据分析师',
    salary: '12000-18000',
    experience: '1-3年',
    education: '本科',
    welfare: ['五险一金', '双休'],
    duties: '搭建业务指标体系，分析招聘转化数据，为运营决策提供依据。',
  },
  {
    title: '人事专员',
    salary: '6000-8000',
    experience: '1-3年',
    education: '大专',
    welfare: ['五险一金', '餐补'],
    duties: '负责一线员工的招聘、入离职手续和考勤统计。',
  },
  {
    title: '运维工程师',
    salary: '12000-18000',
    experience: '3-5年',
    education: '本科',
    welfare: ['五险一金', '双休'],
    duties: '负责线上服务的部署、监控和故障处理，持续改进发布流程。',
  },
  {
    title: '财务会计',
    salary: '7000-10000',
    experience: '3-5年',
    education: '本科',
    welfare: ['五险一金', '双休'],
    duties: '负责日常账务处理、费用报销审核和月度报表，持初级会计证。',
  },
  {
    title: '前端开发工程师',
    salary: '12000-20000',
    experience: '1-3年',
    education: '本科',
    welfare: ['五险一金', '双休', '下午茶'],
    duties: '负责招聘应用和管理后台的页面开发，熟悉 Vue 3 和 TypeScript。',
  },
  {
    title: '客服主管',
    salary: '8000-10000',
    experience: '3-5年',
    education: '大专',
    welfare: ['五险一金', '包住宿'],
    duties: '带领十人客服组，制定话术和质检标准，处理重大投诉。',
  },
]

/**
 * Assigned by turns, so even places in `FEATURED` go to the first firm and odd places to the
 * second. The jobs are written to suit that: inserting one in the middle would move each later job
 * to the other firm.
 */
const FEATURED_FIRMS = [
  { name: '青禾科技有限公司', phone: '0571-87654321', offer: '入职即缴五险一金，每年一次调薪和体检。' },
  { name: '远山物流有限公司', phone: '0571-81234567', offer: '提供员工宿舍和工作餐，每年两次调薪机会。' },
]

/** A description as the featured pages draw it, through the sanitiser: paragraphs and a picture. */
function featuredContent(duties: string, offer: string): string {
  // Both texts go in as they stand, so a `<` inside them would be read as markup.
  return `<p>${duties}</p><p>${offer}</p><img src="/static/app/image/detailMid.png">`
}

/** The newest one carries a script, to show that the page strips what the sanitiser does not allow. */
const SANITISER_SAMPLE = '<script>alert(1)</script>'

/**
 * Has to run before the id map is read, because the new accounts are found there by the names
 * stored here. They share one hash, which spares a slow hashing run per account.
 */
function insertUsers(db: Database, hash: string, now: number): void {
  const insert = db.prepare(
    `INSERT INTO users (user_name, phone, password_hash, user_status, user_realname, user_sex, user_headerimgurl,
       firm_name, firm_logo, education_id, expect_salary_id, job_id, created_at)
     VALUES (@key, @phone, @hash, @user_status, @user_realname, @user_sex, @user_headerimgurl,
       @firm_name, @firm_logo, @education_id, @expect_salary_id, @job_id, @now)`,
  )
  // `key` is stored as `user_name`; the other fields match their columns by name.
  for (const account of MORE_ACCOUNTS) insert.run({ ...account, hash, now })
  // The first demo accounts were made before these fields existed.
  db.prepare(
    `UPDATE users SET education_id = 5, expect_salary_id = 3, job_id = 501, birthday = '1998-05-20'
     WHERE user_name = ?`,
  ).run('seeker')
  // Matches by name and changes nothing, without an error, if the account is not there.
  db.prepare('UPDATE users SET education_id = 3, expect_salary_id = 2, job_id = 304 WHERE user_name = ?').run(
    'poster',
  )
}

/**
 * Returns the employment ids in list order. `insertHires` relies on this, as it names positions by
 * their index in the result.
 */
function insertPositions(db: Database, ids: Map<AccountKey, number>, now: number): number[] {
  const insert = db.prepare(
    `INSERT INTO positions (user_id, recruitment_model_id, status, position_name, position_id, job_name, salary_id,
       education_id, seniority_id, city_name, district_name, address, lat, lng, position_intro, team_intro,
       release_money_cents, find_num, packets_left, work_day, top_until, created_at, updated_at)
     VALUES (@user_id, @channel, @status, @name, @job, @jobName, @salary, @education, @seniority, @city, @district,
       @address, @lat, @lng, @intro, '', @cents, @findNum, @left, @workDay, @topUntil, @at, @at)`,
  )
  const picture = db.prepare('INSERT INTO position_pictures (employment_id, url, sort) VALUES (?, ?, ?)')
  // The eleven written-out positions take indexes 0 to 10 and the thirty generated ones 11 to 40.
  // A new hand-written entry belongs after the existing ones, or the indexes used for the
  // applications would point at other jobs.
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
      intro: position.intro ?? '',
      cents: position.instant?.cents ?? null,
      findNum: position.instant?.findNum ?? null,
      left: position.instant?.left ?? null,
      workDay: position.instant?.workDay ?? null,
      topUntil: position.topDays ? now + position.topDays * DAY : null,
      at,
    })
    // The driver types the row id as a number or a bigint; the conversion settles on a number for
    // the id list.
    const employmentId = Number(row.lastInsertRowid)
    position.pictures?.forEach((url, sort) => picture.run(employmentId, url, sort))
    return employmentId
  })
}

/**
 * Stores each resume with one school and one past job, and returns one resume id per person for
 * use in the applications.
 */
function insertResumes(db: Database, ids: Map<AccountKey, number>, now: number): Map<AccountKey, number> {
  const resume = db.prepare(
    `INSERT INTO resumes (user_id, title, job_status, resume_referral, mine_referral, home_address, like_job,
       old_job, is_open, created_at, updated_at)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  // The constants make each entry the first in order, selected and of education type 1.
  const education = db.prepare(
    `INSERT INTO resume_educations (resume_id, sort, school_name, education, selected, education_type,
       association_activity, start_time, end_time, major)
     VALUES (?, 0, ?, ?, 1, 1, ?, ?, ?, ?)`,
  )
  const job = db.prepare(
    `INSERT INTO resume_jobs (resume_id, sort, firm_name, start_time, end_time, job_name, job_intro)
     VALUES (?, 0, ?, ?, ?, ?, ?)`,
  )
  // Holds the earliest resume of each person, not the latest.
  const first = new Map<AccountKey, number>()
  const people: {
    person: AccountKey
    /**
     * The two self-descriptions below end up in different columns: `about` in `resume_referral`
     * and `self` in `mine_referral`.
     */
    title: string
    likeJob: string
    about: string
    self: string
    home: string
    oldJob: string
    /**
     * Read by position when the school is stored, so the labels only help the reader; the activity
     * goes in before the dates and the major after them.
     */
    school: [name: string, activity: string, major: string]
    work: [firm: string, intro: string]
  }[] = [
    {
      person: 'seeker',
      title: '行政文员简历',
      likeJob: '前台',
      about: '认真负责，沟通顺畅。',
      self: '乐观开朗。',
      home: '杭州市西湖区',
      oldJob: '店员',
      school: ['浙江工商大学', '学生会干事', '行政管理'],
      work: ['湖畔商贸有限公司', '负责门店日常接待、排班和进货登记。'],
    },
    {
      person: 'seeker',
      title: '兼职简历',
      likeJob: '促销员',
      about: '周末有空，能吃苦。',
      self: '喜欢和人打交道。',
      home: '杭州市西湖区',
      oldJob: '店员',
      school: ['浙江工商大学', '学生会干事', '行政管理'],
      work: ['湖畔商贸有限公司', '节假日在商场做新品试吃推广。'],
    },
    {
      person: 'poster',
      title: '搬运工简历',
      likeJob: '装卸工',
      about: '力气大，能上夜班。',
      self: '做事踏实。',
      home: '杭州市余杭区',
      oldJob: '仓库理货员',
      school: ['杭州市职业技术学院', '篮球队队员', '物流管理'],
      work: ['顺达仓储有限公司', '负责货物装卸、理货和出入库登记。'],
    },
    {
      person: 'wanglei',
      title: '快递员简历',
      likeJob: '快递员',
      about: '熟悉西湖区和拱墅区的道路，三年派送经验。',
      self: '守时，服务态度好。',
      home: '杭州市拱墅区',
      oldJob: '快递员',
      school: ['浙江交通职业技术学院', '志愿者协会会员', '物流管理'],
      work: ['城北快递服务站', '每天派送一百五十件左右，投诉率低于千分之一。'],
    },
    {
      person: 'zhaomin',
      title: '前端开发简历',
      likeJob: '前端开发',
      about: '三年 Vue 开发经验，做过电商和内部管理系统。',
      self: '喜欢钻研新技术，注重代码质量。',
      home: '杭州市滨江区',
      oldJob: '前端开发工程师',
      school: ['浙江理工大学', '计算机协会副会长', '计算机科学与技术'],
      work: ['云栖网络科技有限公司', '负责商城前端和管理后台的开发与维护。'],
    },
    {
      person: 'sunhao',
      title: '求职简历',
      likeJob: '服务员',
      about: '做过两年餐厅服务员，能适应早晚班。',
      self: '性格随和。',
      home: '杭州市上城区',
      oldJob: '服务员',
      school: ['杭州旅游职业学校', '礼仪队队员', '酒店服务与管理'],
      work: ['知味小馆', '负责点餐、传菜和收银。'],
    },
  ]
  for (const { person, title, likeJob, about, self, home, oldJob, school, work } of people) {
    // The assertion holds as long as `insertUsers` has run and the first demo accounts exist;
    // otherwise the missing id would break the `NOT NULL` rule on `user_id`.
    const userId = ids.get(person)!
    const row = resume.run(userId, title, about, self, home, likeJob, oldJob, now, now)
    const resumeId = Number(row.lastInsertRowid)
    // Needs the resume's id, so the parent row is stored first. The level 5 and the dates are the
    // same for everyone.
    education.run(resumeId, school[0], 5, school[1], '2016-09-01', '2020-06-30', school[2])
    job.run(resumeId, work[0], '2020-07-01', '2023-06-30', likeJob, work[1])
    // The seeker has two resumes; this check keeps the first, the clerical one, so their
    // applications are sent with it and not with the part-time one.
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
  // Moves a fresh application straight to its final state, without the steps in between. It
  // touches `hires` only and adds no sign-in rows to `work_signs`.
  const setState = db.prepare('UPDATE hires SET state = ?, sign_num = ?, seen_at = ? WHERE hire_id = ?')
  // The index counts into the combined position list, so 0 is the front-end job, 4 the weekend
  // promotion and 7 the warehouse keeper. A person may appear once per position, because the table
  // keeps that pair unique.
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
    // Goes through the same function the domain code exports for applying, instead of a plain
    // insert. With nine entries the times run from nine hours before `now` for the first to one
    // hour for the last.
    const result = applyForPosition(
      db,
      { userId: ids.get(person)!, resumeId: resumes.get(person)!, employmentId: positions[index] },
      now - (applications.length - order) * HOUR,
    )
    // A refusal comes back as a value, so it has to be turned into an exception here; thrown
    // inside the transaction, it undoes the whole seed instead of leaving it half filled.
    if (isRefused(result)) throw new Error(`seed application failed: ${result.refusal}`)
    // `result.value` is the new hire's id. An application still in the applied state keeps
    // `seen_at` null, meaning not yet opened, while the other states count as seen now.
    setState.run(state, sign, state === HIRE_STATE.applied ? null : now, result.value)
    // Just the seeker's finished job gets ratings; the other finished one stays unrated, so both
    // cases can be shown. The scores must lie between 1 and 5, and each table takes one row per
    // hire.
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
  // Six entries share three pictures: `sort` 0 to 5 gives home1, home2, home3 and then the same
  // again.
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
  // Slot 1 is the home page filled above; these are the four channel pages. Each gets a linked
  // picture first and one with a null link second, which covers an ad that leads nowhere.
  for (const slot of [2, 3, 4, 5]) {
    ad.run(slot, `static/ad/channel${slot}.png`, 'pages/index/highposition', 0, '[]', 0)
    ad.run(slot, `static/ad/home1.png`, null, 0, '[]', 1)
  }

  const featured = db.prepare(
    `INSERT INTO featured_positions (title, salary, firm_name, address, experience, education, welfare, content, phone, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Each entry is an hour older than the one before, so sorting by `created_at`, newest first,
  // gives back the list order.
  FEATURED.forEach((entry, index) => {
    const firm = FEATURED_FIRMS[index % FEATURED_FIRMS.length]
    // Values go in by position and must follow the column list. `welfare` is stored as JSON text,
    // and the script sample is appended to index 0 alone, the newest.
    featured.run(
      entry.title,
      entry.salary,
      firm.name,
      DISTRICTS[index % DISTRICTS.length],
      entry.experience,
      entry.education,
      JSON.stringify(entry.welfare),
      featuredContent(entry.duties, firm.offer) + (index === 0 ? SANITISER_SAMPLE : ''),
      firm.phone,
      now - index * HOUR,
    )
  })

  // The three videos are one, two and three hours old, so their order by time is certain.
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
  // Awaited before the transaction starts, because better-sqlite3 transactions run synchronously
  // and cannot wait for a promise inside.
  const hash = await hashPassword(DEMO_PASSWORD)
  db.transaction(() => {
    insertUsers(db, hash, now)
    // Read after `insertUsers`, so the map holds the first demo accounts as well as the new ones.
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
    // `confirmed` is split off because it is no column: 1 becomes the confirmation time `now` and
    // 0 becomes null. The remaining fields are bound by name.
    for (const [key, { confirmed, ...profile }] of Object.entries(FIRMS)) {
      firm.run({ ...profile, user_id: ids.get(key as AccountKey), confirmed_at: confirmed ? now : null })
    }
    // Fills in the legal person's name for the one firm that `FIRMS` marks as confirmed; a change
    // of that flag should be matched here.
    db.prepare("UPDATE users SET firm_corporate_realname = user_realname WHERE user_name = 'yuanshan'").run()
    const positions = insertPositions(db, ids, now)
    const resumes = insertResumes(db, ids, now)
    // Needs both earlier results: position ids by index and resume ids by person.
    insertHires(db, positions, resumes, ids, now)
    insertContent(db, ids, now)
  })()
}
