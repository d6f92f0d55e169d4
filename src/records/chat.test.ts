/*
 * Checks how a chat names its peer, and which page address, picture and phone number come out of
 * the replies. In the title cases raw objects first pass through the real record readers, so a
 * reader that loses user_id, user_status or a name field fails here as well. The older page's face
 * and the phone number are read straight from raw replies instead.
 */
import { describe, expect, it } from 'vitest'
import { applicantRows } from './hires'
import { detailOf } from './positionDetail'
import { headhunterRows } from './recruitmentList'
import { userProfile } from './profile'
import { basisFace, chatPageUrl, chatPhone, chatTitle } from './chat'

const FIRM = { user_id: 7, user_status: 2, firm_name: '青禾科技', user_realname: '陈立' }
const PERSON = { user_id: 8, user_status: 1, firm_name: '', user_realname: '王蕾' }

describe('the title of a chat', () => {
  // Every record a chat is opened from names the peer the same way.
  const readers = {
    'a position detail': (raw: object) => detailOf(raw)!,
    'a headhunter row': (raw: object) => headhunterRows([raw])![0],
    'a personal card': (raw: object) => userProfile(raw)!,
    'an applicant row': (raw: object) => applicantRows([{ hire_id: 1, ...raw }])![0],
  }

  // Four readers times four peers make 16 cases. The readers run while the cases are being
  // collected, before any test body. The applicant reader adds a hire_id because applicantRows
  // drops rows without one.
  it.each(
    Object.entries(readers).flatMap(([record, read]) => [
      [record, 'a firm', read(FIRM), '青禾科技'],
      [record, 'a person', read(PERSON), '王蕾'],
      [record, 'a firm without a firm name yet', read({ ...FIRM, firm_name: '' }), '陈立'],
      [record, 'a person who also typed a firm name', read({ ...PERSON, firm_name: '某公司' }), '王蕾'],
    ]),
  )('from %s: %s', (_record, _peer, peer, title) => {
    expect(chatTitle(peer)).toBe(title)
    expect(chatPageUrl(peer)).toBe(
      `pages/chatList/cartPage?title=${encodeURIComponent(title)}&toid=${peer.user_id}`,
    )
  })

  it('opens no chat for a record without a user, and passes an avatar when given one', () => {
    expect(chatPageUrl({ user_realname: '王蕾' })).toBeUndefined()
    expect(chatPageUrl(PERSON, 'http://x/a.png')).toBe(
      `pages/chatList/cartPage?title=${encodeURIComponent('王蕾')}&toid=8&avatar=${encodeURIComponent('http://x/a.png')}`,
    )
  })
})

describe('the older chat page and the phone card', () => {
  // The firm's status is the text "2" here, so basisFace must take the firm branch for it too. A
  // name sent as an object reads as "" rather than "[object Object]".
  it.each([
    [
      'an individual by their own name',
      { ...PERSON, user_headerimgurl: 'a.png', firm_logo: 'f.png' },
      '王蕾',
      'a.png',
    ],
    [
      'a firm by its own',
      { ...FIRM, user_status: '2', user_headerimgurl: 'a.png', firm_logo: 'f.png' },
      '青禾科技',
      'f.png',
    ],
    ['fields that are no text as empty', { user_status: 1, user_realname: { x: 1 } }, '', ''],
  ])('names %s', (_case, res, name, picture) => {
    expect(basisFace(res)).toEqual({ name, picture })
  })

  it('names nobody for a reply without a record', () => {
    expect(basisFace('x')).toBeUndefined()
  })

  // Only result.mobile counts: a number becomes text, while null or a mobile outside result gives
  // undefined.
  it.each([
    [{ result: { mobile: '13800000001' } }, '13800000001'],
    [{ result: { mobile: 13800000001 } }, '13800000001'],
    [{ result: { mobile: null } }, undefined],
    [{ mobile: '13800000001' }, undefined],
    [undefined, undefined],
  ])('reads the phone of %j as %s', (res, phone) => {
    expect(chatPhone(res)).toBe(phone)
  })
})
