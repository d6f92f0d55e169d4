/*
 * Checks the rules and request bodies of the firm, instant and individual posting forms without
 * mounting a page. The builders firm(), instant() and individual() each return a complete form
 * that passes its checks, and a case changes only the fields it is about. The changed form goes
 * through its check list and lastFailing picks the message to show, so the order of the checks is
 * tested along with their conditions. The bodies are compared by content and, where it matters, by
 * the order of their keys.
 */
import { describe, expect, it } from 'vitest'
import { lastFailing } from '@/composables/useChecks'
import {
  firmChecks,
  individualBody,
  individualChecks,
  instantBody,
  instantChecks,
  NOT_CHOSEN,
  WORK_TIME_PLACEHOLDER,
  type FirmForm,
  type IndividualForm,
  type InstantForm,
} from './postingForms'

/**
 * Shared by all three forms. Setting one of these to undefined stands for a list that has not
 * arrived.
 */
const requirements = {
  seniority: { seniority_id: 3, content: '1-3年' },
  education: { user_education_id: 5, education_name: '本科' },
}

const place = {
  workAdd: '拱墅区',
  imgList: ['https://quenvel.test/uploads/a.jpg'],
  posiDesc: '负责页面',
  teamDesc: '十人团队',
  email: 'hr@songtao.cn',
}

function firm(changes: Partial<FirmForm> = {}): FirmForm {
  return {
    ...requirements,
    ...place,
    channel: '2',
    position_name: '技术-前端开发',
    position_id: 401,
    job_name: '',
    salary: { salary_id: 4, content: '5000-8000' },
    lat: 30.29,
    lng: 120.14,
    ...changes,
  }
}

/**
 * The e-mail is emptied because the instant form accepts none, while the firm form refuses an
 * empty one.
 */
function instant(changes: Partial<InstantForm> = {}): InstantForm {
  return {
    ...requirements,
    ...place,
    email: '',
    position_name: '销售-店员/营业员',
    job_id: 203,
    job_name: '',
    moneyNum: '2.5',
    moneyCount: '4',
    work_time: '2024-03-09 09:00',
    work_day: '1',
    lat: 30.29,
    lng: 120.14,
    ...changes,
  }
}

/**
 * Holds the chosen job as one object with id and name, where the instant form keeps them in
 * separate fields.
 */
function individual(changes: Partial<IndividualForm> = {}): IndividualForm {
  return {
    ...requirements,
    ...place,
    job: { job_id: 203, name: '店员/营业员' },
    natureIndex: 1,
    salary: { salary_id: 3, content: '3000-5000' },
    moneyNum: '2.5',
    moneyCount: '4',
    work_time: '2024-03-09 09:00',
    work_day: '1',
    lat: 30.29,
    lng: 120.14,
    ...changes,
  }
}

const USER = 12

describe('the firm form’s checks, the last failing one shown', () => {
  // Where several checks fail, the later one wins. With no team description and coordinates of 0,
  // the team check comes sixth and the coordinates come after it, so 经纬度必选 is shown; a bad e-mail
  // beats every other failure, being the last check. The firm form marks a missing place by 0, the
  // instant forms by an empty string.
  it.each<[string, Partial<FirmForm>, number | string, string | undefined]>([
    ['a complete form', {}, USER, undefined],
    ['no channel', { channel: '' }, USER, '参数错误'],
    ['no user', {}, 0, '参数错误'],
    ['no job', { position_name: '', position_id: 0 }, USER, '招聘职位必须选择'],
    ['no description', { posiDesc: '' }, USER, '职位描述必填'],
    ['no team description', { teamDesc: '' }, USER, '团队介绍必填'],
    ['no salary list', { salary: undefined }, USER, '薪资要求必填'],
    ['no experience list', { seniority: undefined }, USER, '经验要求必填'],
    ['no education list', { education: undefined }, USER, '学历要求必填'],
    ['no work place', { workAdd: NOT_CHOSEN }, USER, '工作地址必传'],
    ['no picture', { imgList: [] }, USER, '招聘图片信息必传'],
    ['team description and place missing', { teamDesc: '', lat: 0, lng: 0 }, USER, '经纬度必选'],
    ['job 974 without its name', { position_id: 974 }, USER, '其他职位信息必填'],
    ['an empty e-mail', { email: '' }, USER, '邮箱格式错误'],
    ['an e-mail with a blank after it', { email: 'hr@songtao.cn ' }, USER, '邮箱格式错误'],
    ['no channel, then a bad e-mail', { channel: '', email: 'x' }, USER, '邮箱格式错误'],
  ])('%s: %s', (_case, changes, userId, message) => {
    expect(lastFailing(firmChecks(firm(changes), userId))).toBe(message)
  })
})

describe('the instant form’s checks', () => {
  // The state of a form nobody has touched, apart from the job, which is already set. Of the
  // failing checks the start time comes last; with a start chosen, the coordinates do.
  const untouched: Partial<InstantForm> = {
    moneyNum: '',
    moneyCount: '',
    posiDesc: '',
    teamDesc: '',
    workAdd: NOT_CHOSEN,
    imgList: [],
    lat: '',
    lng: '',
    work_time: WORK_TIME_PLACEHOLDER,
  }
  // Amount and days are only compared with the empty string, so '0' passes for both. The team
  // description may be empty here, unlike in the firm and individual forms. A bad e-mail outranks
  // the missing name of job 974 because its check follows that one.
  it.each<[string, Partial<InstantForm>, string | undefined]>([
    ['a complete form, no e-mail and no remark', { teamDesc: '' }, undefined],
    ['a new form with its lists loaded', untouched, '时间必填'],
    ['a new form with only the start chosen', { ...untouched, work_time: '2024-03-09 09:00' }, '经纬度必选'],
    ['a new form with a bad e-mail', { ...untouched, email: 'Zhou@qq.com' }, '邮箱格式错误'],
    ['no amount', { moneyNum: '' }, '红包金额'],
    ['no packets', { moneyCount: '' }, '可抢红包数量'],
    ['an amount of 0 and 0 days', { moneyNum: '0', work_day: '0' }, undefined],
    ['no experience list', { seniority: undefined }, '工作必填'],
    ['no education list', { education: undefined }, '学历必填'],
    ['days cleared', { work_day: '' }, '工期必填'],
    ['job 974 without its name', { job_id: 974 }, '其他职位信息必填'],
    ['job 974 without its name and a bad e-mail', { job_id: 974, email: 'a@b.cn' }, '邮箱格式错误'],
    ['a region but no place', { lat: '', lng: '' }, '经纬度必选'],
  ])('%s: %s', (_case, changes, message) => {
    expect(lastFailing(instantChecks(instant(changes), USER))).toBe(message)
  })

  // The user check stands first, so its message can show only when nothing after it fails; hence
  // the otherwise complete form. An empty id counts as signed out, as do 0 and '0'.
  it('refuses every submit without a user', () => {
    expect(lastFailing(instantChecks(instant(), ''))).toBe('参数错误')
  })
})

describe('the individual forms’ checks, run before any payment', () => {
  // A missing job fails both the name and the id check, which share one message. This list has no
  // e-mail check and no job name check, so the start time is the last word.
  it.each<[string, Partial<IndividualForm>, string | undefined]>([
    ['a complete form', {}, undefined],
    ['no job tree', { job: undefined }, '招聘职位必须选择'],
    ['no amount', { moneyNum: '' }, '红包金额'],
    ['no description', { posiDesc: '' }, '职位描述必填'],
    ['no team text', { teamDesc: '' }, '团队描述必填'],
    ['no region', { workAdd: NOT_CHOSEN }, '工作地址必传'],
    ['no picture', { imgList: [] }, '招聘图片信息必传'],
    ['no place', { lat: '', lng: '' }, '经纬度必选'],
    ['the start untouched', { work_time: WORK_TIME_PLACEHOLDER }, '时间必填'],
  ])('%s: %s', (_case, changes, message) => {
    expect(lastFailing(individualChecks(individual(changes), USER))).toBe(message)
  })
})

describe('the instant bodies', () => {
  it('carry the fields in their order, the poster kind 1 and no channel', () => {
    const body = instantBody(instant({ job_name: '插画' }), USER)
    // The keys are listed because toEqual on two objects ignores their order. instantBody spreads
    // the packet fields before the place fields and adds job_name at the end.
    expect(Object.keys(body)).toEqual([
      'user_id',
      'position_name',
      'position_id',
      'release_money',
      'find_num',
      'emile',
      'position_intro',
      'team_intro',
      'seniority_claim_id',
      'education_claim_id',
      'address',
      'resources_url',
      'user_status',
      'lat',
      'lng',
      'work_day',
      'work_time',
      'job_name',
    ])
    // The pictures travel as one JSON string, not as an array.
    expect(body).toMatchObject({
      user_status: 1,
      job_name: '插画',
      resources_url: JSON.stringify(place.imgList),
    })
  })

  // natureIndex 1 becomes job_nature 2, as the sent values start at 1.
  it('send the individual’s job by its name alone, with its nature and salary; the older copy sends neither', () => {
    const body = individualBody(individual(), USER, false)
    expect(body).toMatchObject({
      position_name: '店员/营业员',
      position_id: 203,
      job_nature: 2,
      salary_id: 3,
    })
    // The nature has to sit between the job's id and the red packet, which is why individualBody
    // adds it before the packet fields and not with the salary.
    expect(Object.keys(body).slice(0, 5)).toEqual([
      'user_id',
      'position_name',
      'position_id',
      'job_nature',
      'release_money',
    ])
    // The same form is used again with only the last argument changed, so the nature and salary it
    // holds must be left out by the body builder. The keys are absent, not sent empty.
    const older = individualBody(individual(), USER, true)
    expect(older).not.toHaveProperty('job_nature')
    expect(older).not.toHaveProperty('salary_id')
  })
})
