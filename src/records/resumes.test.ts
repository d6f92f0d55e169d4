/*
 * Checks how raw reply values become resume records: status codes, entry lists, and odd or absent
 * fields. The readers are called directly on plain values, so nothing has to be set up first.
 */
import { describe, expect, it } from 'vitest'
import { jobStatusCode, ownResume, viewedResume } from './resumes'

describe('resume records', () => {
  // The status table holds four texts, so 4 is the first code past its end and falls back to 0, as
  // negative and non-numeric values do.
  it.each([
    [2, 2],
    ['3', 3],
    [4, 0],
    [-1, 0],
    ['在职', 0],
    [undefined, 0],
  ])('reads the status %s as code %s', (value, code) => {
    expect(jobStatusCode(value)).toBe(code)
  })

  it.each([
    ['lists', [{ school_name: '甲' }], [{ firm_name: '乙' }]],
    ['their JSON texts', JSON.stringify([{ school_name: '甲' }]), JSON.stringify([{ firm_name: '乙' }])],
  ])('takes entry lists sent as %s', (_case, education_lever, job_lever) => {
    const resume = ownResume({ education_lever, job_lever, education_id: [5, 6], job_id: ['7'] })
    expect(resume).toMatchObject({
      education_lever: [{ school_name: '甲' }],
      job_lever: [{ firm_name: '乙' }],
      user_education_lever_id: 5,
      user_job_lever_id: 7,
    })
  })

  it('reads odd fields as empty, and no record as no resume', () => {
    // The text '[{' fails to parse and 3 is no list, so both give empty lists.
    expect(ownResume({ education_lever: '[{', job_lever: 3, education_id: [], is_open: '1' })).toMatchObject({
      title: '',
      is_open: 1,
      education_lever: [],
      job_lever: [],
      user_education_lever_id: 0,
      user_job_lever_id: 0,
    })
    expect(ownResume(null)).toBeUndefined()
    expect(viewedResume([1])).toBeUndefined()
    expect(viewedResume({ user_age: 25 })?.user_age).toBe('25')
  })
})
