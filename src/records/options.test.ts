/*
 * Feeds hand-built replies through the option readers and compares the whole result. Two policies
 * are set against each other: education, salary and region entries without a readable id
 * disappear, while job tree entries always keep their place.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/comment/comment'
import { educationOptions, jobTreeOf, regionTree, salaryOptions } from './options'

const listReply = (res: unknown): Reply => ({ statusCode: 200, header: {}, data: { code: 1, res } })

describe('choice lists', () => {
  it('offers only entries with an id, read as a number, and keeps their other fields', () => {
    const reply = listReply([
      { user_education_id: 3, education_name: '本科', sort: 1 },
      { user_education_id: '4', education_name: '硕士' },
      { education_name: '无编号' },
      { user_education_id: 'x', education_name: '乱码' },
      null,
      7,
    ])
    // The id read by `withId` overwrites the raw one after the spread, so '4' comes out as 4 while
    // `sort` survives; 'x' gives no number and drops its entry.
    expect(educationOptions(reply)).toEqual([
      { user_education_id: 3, education_name: '本科', sort: 1 },
      { user_education_id: 4, education_name: '硕士' },
    ])
    expect(salaryOptions(listReply([{ salary_id: 1, content: 5000 }]))).toEqual([
      { salary_id: 1, content: '5000' },
    ])
  })

  it.each([
    ['no reply', undefined],
    ['a payload that is no list', listReply('x')],
    ['a body that is no envelope', { statusCode: 200, header: {}, data: 'not json' }],
  ])('has no choices for %s', (_case, reply) => {
    expect(educationOptions(reply)).toEqual([])
    expect(regionTree(reply)).toEqual([])
    expect(jobTreeOf(reply)).toEqual([])
  })

  it('reads the region tree level by level, a district with no children of its own', () => {
    const reply = listReply([
      {
        id: 11,
        city_name: '北京市',
        children: [
          { id: 1101, city_name: '市辖区', pid: '11', children: [{ id: 110101, city_name: '东城区' }, {}] },
        ],
      },
    ])
    // `toEqual` ignores undefined properties, so the absent `pid` and `city_code` need no mention.
    // The empty child `{}` has no id and is dropped at its own level.
    expect(regionTree(reply)).toEqual([
      {
        id: 11,
        city_name: '北京市',
        children: [
          {
            id: 1101,
            city_name: '市辖区',
            pid: 11,
            children: [{ id: 110101, city_name: '东城区', children: [] }],
          },
        ],
      },
    ])
  })

  it('draws every entry of the job tree, an odd one as an empty line without an id', () => {
    const reply = listReply([
      null,
      { job_id: '1', name: '餐饮', children: [{ job_id: 101, name: '服务员' }, 3] },
    ])
    // Dropping the leading null would move 餐饮 from index 1 to 0 and shift the places the pickers
    // report.
    expect(jobTreeOf(reply)).toEqual([
      { name: '', children: [] },
      { job_id: 1, name: '餐饮', children: [{ job_id: 101, name: '服务员' }, { name: '' }] },
    ])
  })
})
