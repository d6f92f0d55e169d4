/** The fixed choice lists the forms and filters offer, kept apart from the routes that serve them. */

export interface EducationLevel {
  user_education_id: number
  education_name: string
}

export interface SalaryBand {
  salary_id: number
  content: string
}

export interface JobSeed {
  job_id: number
  name: string
}

export interface JobCategorySeed {
  job_id: number
  name: string
  jobs: JobSeed[]
}

export const EDUCATION_LEVELS: readonly EducationLevel[] = [
  { user_education_id: 1, education_name: '初中及以下' },
  { user_education_id: 2, education_name: '高中' },
  { user_education_id: 3, education_name: '中专' },
  { user_education_id: 4, education_name: '大专' },
  { user_education_id: 5, education_name: '本科' },
  { user_education_id: 6, education_name: '硕士' },
  { user_education_id: 7, education_name: '博士' },
]

export const SALARY_BANDS: readonly SalaryBand[] = [
  { salary_id: 1, content: '面议' },
  { salary_id: 2, content: '3000以下' },
  { salary_id: 3, content: '3000-5000' },
  { salary_id: 4, content: '5000-8000' },
  { salary_id: 5, content: '8000-12000' },
  { salary_id: 6, content: '12000以上' },
]

/** The job that stands for any job not in the list; forms that offer it also ask for the job's name. */
export const OTHER_JOB_ID = 974

/** Categories and jobs share one id space, as one table with a parent column would give them. */
export const JOB_CATEGORIES: readonly JobCategorySeed[] = [
  {
    job_id: 1,
    name: '餐饮服务',
    jobs: [
      { job_id: 101, name: '服务员' },
      { job_id: 102, name: '厨师' },
      { job_id: 103, name: '传菜员' },
      { job_id: 104, name: '收银员' },
    ],
  },
  {
    job_id: 2,
    name: '销售',
    jobs: [
      { job_id: 201, name: '销售代表' },
      { job_id: 202, name: '电话销售' },
      { job_id: 203, name: '店员/营业员' },
    ],
  },
  {
    job_id: 3,
    name: '物流',
    jobs: [
      { job_id: 301, name: '快递员' },
      { job_id: 302, name: '仓库管理员' },
      { job_id: 303, name: '司机' },
      { job_id: 304, name: '装卸工' },
    ],
  },
  {
    job_id: 4,
    name: '技术',
    jobs: [
      { job_id: 401, name: '前端开发' },
      { job_id: 402, name: '后端开发' },
      { job_id: 403, name: '测试工程师' },
      { job_id: 404, name: '运维' },
    ],
  },
  {
    job_id: 5,
    name: '行政',
    jobs: [
      { job_id: 501, name: '前台' },
      { job_id: 502, name: '文员' },
      { job_id: 503, name: '人事专员' },
    ],
  },
  {
    job_id: 6,
    name: '教育',
    jobs: [
      { job_id: 601, name: '家教' },
      { job_id: 602, name: '培训讲师' },
    ],
  },
  {
    job_id: 9,
    name: '其他',
    jobs: [{ job_id: OTHER_JOB_ID, name: '其他职位' }],
  },
]

export interface SeniorityLevel {
  seniority_id: number
  content: string
}

/** The working experience a position asks for. */
export const SENIORITY_LEVELS: readonly SeniorityLevel[] = [
  { seniority_id: 1, content: '经验不限' },
  { seniority_id: 2, content: '1年以下' },
  { seniority_id: 3, content: '1-3年' },
  { seniority_id: 4, content: '3-5年' },
  { seniority_id: 5, content: '5年以上' },
]

export interface IndustryCategory {
  name: string
  children: { industry_id: number; name: string }[]
}

/** The industries a firm's profile names, in their categories; the profile keeps the industry's name. */
export const INDUSTRY_CATEGORIES: readonly IndustryCategory[] = [
  {
    name: '信息技术',
    children: [
      { industry_id: 1, name: '互联网' },
      { industry_id: 4, name: '软件开发' },
      { industry_id: 5, name: '电子商务' },
    ],
  },
  {
    name: '交通物流',
    children: [
      { industry_id: 2, name: '物流运输' },
      { industry_id: 6, name: '仓储配送' },
    ],
  },
  {
    name: '教育文化',
    children: [
      { industry_id: 3, name: '教育培训' },
      { industry_id: 7, name: '文化传媒' },
    ],
  },
  {
    name: '生活服务',
    children: [
      { industry_id: 8, name: '餐饮' },
      { industry_id: 9, name: '零售' },
      { industry_id: 10, name: '家政服务' },
    ],
  },
  {
    name: '制造业',
    children: [
      { industry_id: 11, name: '机械制造' },
      { industry_id: 12, name: '电子电器' },
    ],
  },
]
