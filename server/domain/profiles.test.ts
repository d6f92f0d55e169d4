// @vitest-environment node
import type { Database } from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database'
import { START, testHire, testPosition, testUser } from '../test-support'
import { ageOn, listField, userProfile, type UserProfile } from './profiles'

describe('the age on a card', () => {
  // Noon UTC falls on the named calendar day in time zones from twelve hours behind to just under
  // twelve ahead, so the expected ages do not hinge on a midnight boundary.
  const on = (date: string) => Date.parse(`${date}T12:00:00Z`)

  // Someone born on 29 February 2000 is still 22 on 28 February 2023, as the birthday has not come
  // round yet. A missing or differently written date gives undefined rather than 0, which is a
  // real age: that of a child born today.
  it.each([
    ['the day before the birthday', '1998-05-12', '2024-05-11', 25],
    ['on the birthday', '1998-05-12', '2024-05-12', 26],
    ['a later month', '1998-05-12', '2024-06-01', 26],
    ['a leap-day birthday in a common year', '2000-02-29', '2023-02-28', 22],
    ['a birth date today', '2024-03-04', '2024-03-04', 0],
    ['no birth date', '', '2024-03-04', undefined],
    ['a birth date in another form', '1998/05/12', '2024-03-04', undefined],
  ])('%s', (_case, birthday, today, age) => {
    expect(ageOn(birthday, on(today))).toBe(age)
  })
})

describe('a list field as the app sends it', () => {
  // Entries come back trimmed. Blank text is an empty list, while a list that cannot be parsed or
  // holds no strings is undefined, so a caller can tell bad input from nothing sent.
  it.each([
    ['a JSON list', '["浙江省杭州市西湖区"," 北京市 "]', ['浙江省杭州市西湖区', '北京市']],
    ['one plain text', '浙江省杭州市西湖区', ['浙江省杭州市西湖区']],
    ['nothing', '  ', []],
    ['an empty list', '[]', []],
    ['a list of other things', '[1,{"a":2}]', undefined],
    ['broken JSON', '["a"', undefined],
  ])('%s', (_case, value, list) => {
    expect(listField(value)).toEqual(list)
  })
})

describe('the card as each viewer gets it', () => {
  const BASE = 'http://test/'
  let db: Database
  // Filled in beforeAll, after the it.each tables are built, so the rows carry a user's key and
  // the test body looks the id up.
  const ids: Record<string, number> = {}
  let closedResume: number
  let openResume: number

  beforeAll(async () => {
    db = await openDatabase(':memory:', START)
    // Everyone gets a firm name whatever their status, so an empty firm_name on a card shows that
    // it was withheld, not that none was stored.
    const user = (name: string, status: number) =>
      testUser(db, {
        user_name: `card-${name}`,
        user_status: status,
        user_realname: `${name} 本人`,
        firm_name: `${name} 公司`,
      })
    for (const [name, status] of [
      ['person', 1],
      ['poster', 2],
      ['peer', 1],
      ['stranger', 1],
    ] as const)
      ids[name] = user(name, status)
    // The title doubles as the firm of the resume's single entry, so the firms on a card tell
    // which resumes were read.
    const resume = (open: number, firm: string) => {
      const resumeId = Number(
        db
          .prepare(
            'INSERT INTO resumes (user_id, title, is_open, created_at, updated_at) VALUES (?, ?, ?, 0, 0)',
          )
          .run(ids.person, firm, open).lastInsertRowid,
      )
      db.prepare(
        `INSERT INTO resume_jobs (resume_id, firm_name, start_time, end_time) VALUES (?, ?, '2020-01', '2021-01')`,
      ).run(resumeId, firm)
      return resumeId
    }
    // The closed one comes first, so the owner's edit link has to pass it by.
    closedResume = resume(0, '关闭的公司')
    openResume = resume(1, '开放的公司')
    const employmentId = testPosition(db, ids.poster, 2, '店员')
    // This hire takes the closed resume to the poster and the message below takes it to the peer;
    // the stranger gets neither and should see the open one alone.
    testHire(db, { employmentId, worker: ids.person, state: 1, resumeId: closedResume })
    db.prepare(
      "INSERT INTO chat_messages (from_id, to_id, type, resume_id, created_at) VALUES (?, ?, 'to_resume', ?, 0)",
    ).run(ids.person, ids.peer, closedResume)
  })

  // Kept in the order sort() yields by code unit, 关 (U+5173) before 开 (U+5F00), since toEqual
  // compares position by position.
  const BOTH = ['关闭的公司', '开放的公司']
  it.each([
    ['the owner', 'person', BOTH, true],
    ['the poster the closed resume was sent to', 'poster', BOTH, false],
    ['the chat peer it was sent to as a card', 'peer', BOTH, false],
    ['another user', 'stranger', ['开放的公司'], false],
  ])('%s sees work history from the resumes they may read', (_case, viewer, firms, own) => {
    const card = userProfile(db, ids.person, ids[viewer], BASE, START)!
    expect(card.job.map((entry) => entry.firm_name).sort()).toEqual(firms)
    expect(card).toMatchObject({ user_realname: 'person 本人', user_status: 1, firm_name: '' })
    expect('user_sex' in card).toBe(true)
    // The counters and the resume behind the edit link are the owner's alone.
    expect('num' in card).toBe(own)
    expect((card as UserProfile).job_resume_id).toBe(own ? openResume : undefined)
  })

  it('shows a reader without a session no more than the shared card: name, avatar and firm', () => {
    // Gives the person an address and a photo, so their absence from the card below means
    // something.
    db.prepare(
      'UPDATE users SET address_like = \'["杭州"]\', photos = \'["uploads/a.png"]\' WHERE user_id = ?',
    ).run(ids.person)
    // The whole card is compared, so an extra field with a value fails; job is empty even though
    // the open resume has an entry.
    expect(userProfile(db, ids.person, null, BASE, START)).toEqual({
      user_id: ids.person,
      user_realname: 'person 本人',
      user_headerimgurl: '',
      user_bgimg: '',
      user_status: 1,
      firm_name: '',
      job: [],
      comment: [],
    })
    expect(userProfile(db, ids.poster, null, BASE, START)).toMatchObject({
      user_status: 2,
      firm_name: 'poster 公司',
    })
  })

  // Each pair is is_open and whether the resume has an entry, in order of insertion; the last
  // number is the index of the resume expected. Having entries outranks being open: in the third
  // row the closed resume at index 1 wins over the open, empty one. Openness decides between
  // equals, as in the second and fourth rows.
  it.each([
    ['one closed resume with entries', [[0, true]], 0],
    [
      'a closed and an open resume with entries',
      [
        [0, true],
        [1, true],
      ],
      1,
    ],
    [
      'an open resume without entries and a closed one with',
      [
        [1, false],
        [0, true],
      ],
      1,
    ],
    [
      'two resumes without entries, the second open',
      [
        [0, false],
        [1, false],
      ],
      1,
    ],
  ] as const)('the owner edits the history in the right resume: %s', (_case, resumes, expected) => {
    // A new owner for each row keeps resumes from other cases out of the choice.
    const owner = testUser(db)
    const made = resumes.map(([open, withEntry]) => {
      const resumeId = Number(
        db
          .prepare(
            'INSERT INTO resumes (user_id, title, is_open, created_at, updated_at) VALUES (?, ?, ?, 0, 0)',
          )
          .run(owner, 't', open).lastInsertRowid,
      )
      if (withEntry)
        db.prepare("INSERT INTO resume_jobs (resume_id, firm_name) VALUES (?, 'x')").run(resumeId)
      return resumeId
    })
    expect((userProfile(db, owner, owner, BASE, START) as UserProfile).job_resume_id).toBe(made[expected])
  })
})
