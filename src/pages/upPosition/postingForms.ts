import type { RequestData } from '@/comment/comment'
import {
  OTHER_JOB_ID,
  type EducationOption,
  type JobItem,
  type SalaryOption,
  type SeniorityOption,
} from '@/comment/options'
import { isFirmEmail, isInstantEmail } from '@/components/formKit/emailRules'
import type { Check } from '@/composables/useChecks'
import { ACCOUNT_KIND } from '../../../shared/accountKind'

/** What a row shows until its region or place has been chosen. */
export const NOT_CHOSEN = '请选择'
export const WORK_TIME_PLACEHOLDER = '请选择工作开始的时间'

/** The starting values both instant forms share: packets, time, requirements, texts and place. */
export function instantFormStart() {
  return {
    moneyNum: '',
    moneyCount: '',
    work_time: WORK_TIME_PLACEHOLDER,
    work_day: '1',
    seniorityIndex: 0,
    educationIndex: 0,
    posiDesc: '',
    teamDesc: '',
    workAdd: NOT_CHOSEN,
    workLatLon: NOT_CHOSEN,
    lat: '' as number | '',
    lng: '' as number | '',
    email: '',
    imgList: [] as string[],
  }
}

/** The poster kind every instant body carries; the back end takes the account's own. */
const INSTANT_USER_STATUS = ACCOUNT_KIND.individual

type UserId = number | string

const signedIn = (userId: UserId): boolean => userId !== 0 && userId !== '' && userId !== '0'

/** The chosen entries of the option lists; undefined while a list has not arrived. */
interface Requirements {
  seniority?: SeniorityOption
  education?: EducationOption
}

interface Place {
  /** The chosen district's name, or NOT_CHOSEN. */
  workAdd: string
  imgList: string[]
  posiDesc: string
  teamDesc: string
  email: string
}

/** The firm form as it stands at a tap on "发布". */
export interface FirmForm extends Requirements, Place {
  /** The query `id`: the channel posted in. */
  channel: string
  position_name: string
  position_id: number
  job_name: string
  salary?: SalaryOption
  lat: number
  lng: number
}

/** The instant red-packet form. */
export interface InstantForm extends Requirements, Place {
  position_name: string
  job_id: number
  job_name: string
  moneyNum: string
  moneyCount: string
  work_time: string
  work_day: string
  lat: number | ''
  lng: number | ''
}

/** The individual instant form and its older copy. */
export interface IndividualForm extends Requirements, Place {
  job?: JobItem
  /** Position in "全职", "兼职", "其他". */
  natureIndex: number
  salary?: SalaryOption
  moneyNum: string
  moneyCount: string
  work_time: string
  work_day: string
  lat: number | ''
  lng: number | ''
}

const hasId = (entry: object | undefined, key: string): boolean => {
  const id = (entry as Record<string, unknown> | undefined)?.[key]
  return id !== undefined && id !== null && id !== '' && id !== 0
}

export function firmChecks(form: FirmForm, userId: UserId): Check[] {
  return [
    [form.channel === '', '参数错误'],
    [!signedIn(userId), '参数错误'],
    [form.position_name === '', '招聘职位必须选择'],
    [form.position_id === 0, '招聘职位必须选择'],
    [form.posiDesc === '', '职位描述必填'],
    [form.teamDesc === '', '团队介绍必填'],
    [!hasId(form.salary, 'salary_id'), '薪资要求必填'],
    [!hasId(form.seniority, 'seniority_id'), '经验要求必填'],
    [!hasId(form.education, 'user_education_id'), '学历要求必填'],
    [form.workAdd === NOT_CHOSEN, '工作地址必传'],
    [form.imgList.length === 0, '招聘图片信息必传'],
    [form.lat === 0, '经纬度必选'],
    [form.lng === 0, '经纬度必选'],
    [form.position_id === OTHER_JOB_ID && form.job_name === '', '其他职位信息必填'],
    [!isFirmEmail(form.email), '邮箱格式错误'],
  ]
}

type RedPacketForm = InstantForm | IndividualForm

/** The red packet and the description, checked alike by both instant forms. */
const packetChecks = (form: RedPacketForm): Check[] => [
  [form.moneyNum === '', '红包金额'],
  [form.moneyCount === '', '可抢红包数量'],
  [form.posiDesc === '', '职位描述必填'],
]

/** The requirements, the place and the time of an instant posting, in the order their messages win. */
const instantPlaceChecks = (form: RedPacketForm): Check[] => [
  [!hasId(form.seniority, 'seniority_id'), '工作必填'],
  [!hasId(form.education, 'user_education_id'), '学历必填'],
  [form.workAdd === NOT_CHOSEN, '工作地址必传'],
  [form.imgList.length === 0, '招聘图片信息必传'],
  [form.lat === '', '经纬度必选'],
  [form.lng === '', '经纬度必选'],
  [form.work_day === '', '工期必填'],
  [form.work_time === WORK_TIME_PLACEHOLDER, '时间必填'],
]

export function instantChecks(form: InstantForm, userId: UserId): Check[] {
  return [
    [!signedIn(userId), '参数错误'],
    [form.position_name === '', '招聘职位必须选择'],
    [form.job_id === 0, '招聘职位必须选择'],
    ...packetChecks(form),
    ...instantPlaceChecks(form),
    [form.job_id === OTHER_JOB_ID && form.job_name === '', '其他职位信息必填'],
    [!isInstantEmail(form.email), '邮箱格式错误'],
  ]
}

/** The older copy's checks; the individual form runs them too before it asks for a payment. */
export function individualChecks(form: IndividualForm, userId: UserId): Check[] {
  return [
    [!signedIn(userId), '参数错误'],
    [!form.job?.name, '招聘职位必须选择'],
    [!hasId(form.job, 'job_id'), '招聘职位必须选择'],
    ...packetChecks(form),
    [form.teamDesc === '', '团队描述必填'],
    ...instantPlaceChecks(form),
  ]
}

export function firmBody(form: FirmForm, userId: UserId): RequestData {
  return {
    recruitment_model_id: form.channel,
    user_id: userId,
    position_name: form.position_name,
    position_id: form.position_id,
    emile: form.email,
    position_intro: form.posiDesc,
    team_intro: form.teamDesc,
    salary_id: form.salary?.salary_id ?? '',
    seniority_claim_id: form.seniority?.seniority_id ?? '',
    education_claim_id: form.education?.user_education_id ?? '',
    address: form.workAdd,
    resources_url: JSON.stringify(form.imgList),
    lat: form.lat,
    lng: form.lng,
    job_name: form.job_name,
  }
}

/** The red packet and the texts, as both instant bodies carry them. */
const packetFields = (form: RedPacketForm): RequestData => ({
  release_money: form.moneyNum,
  find_num: form.moneyCount,
  emile: form.email,
  position_intro: form.posiDesc,
  team_intro: form.teamDesc,
})

/** The requirements, the place and the time, as both instant bodies carry them. */
const instantPlaceFields = (form: RedPacketForm): RequestData => ({
  seniority_claim_id: form.seniority?.seniority_id ?? '',
  education_claim_id: form.education?.user_education_id ?? '',
  address: form.workAdd,
  resources_url: JSON.stringify(form.imgList),
  user_status: INSTANT_USER_STATUS,
  lat: form.lat,
  lng: form.lng,
  work_day: form.work_day,
  work_time: form.work_time,
})

export function instantBody(form: InstantForm, userId: UserId): RequestData {
  return {
    user_id: userId,
    position_name: form.position_name,
    position_id: form.job_id,
    ...packetFields(form),
    ...instantPlaceFields(form),
    job_name: form.job_name,
  }
}

/** The individual body; the older copy sends neither the job's nature nor a salary. */
export function individualBody(form: IndividualForm, userId: UserId, older: boolean): RequestData {
  const body: RequestData = {
    user_id: userId,
    position_name: form.job?.name ?? '',
    position_id: form.job?.job_id ?? '',
  }
  if (!older) body.job_nature = form.natureIndex + 1
  Object.assign(body, packetFields(form))
  if (!older) body.salary_id = form.salary?.salary_id ?? ''
  return Object.assign(body, instantPlaceFields(form))
}
