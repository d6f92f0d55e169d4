/*
 * Checks that the personal-centre readers turn missing or malformed reply parts into empty values,
 * and that they keep the distinctions a page depends on, such as a rating of 0 against none.
 */
import { describe, expect, it } from 'vitest'
import { centreHeader, deliveryEntries, insightDetail, tipsPictures, workRecords } from './centre'

describe('personal-centre records', () => {
  // The list must be the value itself: { list: [] } is a record, not an array, so it also reads as
  // empty.
  it.each([undefined, null, 'oops', {}, { list: [] }])(
    'read a reply without a list (%s) as an empty list',
    (res) => {
      expect(deliveryEntries(res)).toEqual([])
      expect(workRecords(res)).toEqual([])
    },
  )

  it('reads a header without a record as the empty header', () => {
    expect(centreHeader(undefined)).toEqual({ headerimg: '', name: '', addres: '' })
  })

  // Covers the list both as JSON text and already parsed. The object row parses without error but
  // is no array, and in the last row each address fails the http, https or blob prefix test.
  it.each([
    [
      'plain addresses',
      '["http://x/uploads/a.jpg","http://x/uploads/b.jpg"]',
      ['http://x/uploads/a.jpg', 'http://x/uploads/b.jpg'],
    ],
    [
      'records with a url',
      '[{"url":"http://x/a.jpg"},{"url":"https://x/b.jpg"}]',
      ['http://x/a.jpg', 'https://x/b.jpg'],
    ],
    [
      'a list already parsed',
      ['http://x/a.jpg', { url: 'http://x/b.jpg' }],
      ['http://x/a.jpg', 'http://x/b.jpg'],
    ],
    ['text that is no JSON', '[not json', []],
    ['JSON that is no list', '{"url":"http://x/a.jpg"}', []],
    ['addresses that are not pictures of the web', '["javascript:alert(1)","data:text/html,x",""]', []],
  ])('take the pictures of tips_res from %s', (_case, tipsRes, expected) => {
    expect(tipsPictures(tipsRes)).toEqual(expected)
  })

  it('reads the detail with its pictures and comments, and an empty one without a record', () => {
    const detail = insightDetail({
      tips: { user_tips: '好', tips_res: '["http://x/a.jpg","http://x/b.jpg"]', user_realname: '林' },
      tips_comment: [{ content: '赞', user_realname: '王' }, 'junk'],
    })
    // The text 'junk' is no record, so it is dropped, while the kept comment gets "" for the two
    // fields it lacks.
    expect(detail.pictures).toHaveLength(2)
    expect(detail.comments).toEqual([
      { content: '赞', user_realname: '王', user_headerimgurl: '', add_time: '' },
    ])
    expect(insightDetail(undefined)).toMatchObject({ pictures: [], comments: [], user_tips: '' })
  })

  // Zero is falsy, so a plain truthiness test would merge it with null and the absent field, which
  // both read as undefined.
  it('tells a rating of 0 from no rating', () => {
    const [rated, unrated, absent] = workRecords([{ salary_comment: 0 }, { salary_comment: null }, {}])
    expect(rated.salary_comment).toBe(0)
    expect(unrated.salary_comment).toBeUndefined()
    expect(absent.salary_comment).toBeUndefined()
  })
})
