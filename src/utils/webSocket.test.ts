/*
 * Pins down which outgoing chat messages become a JSON frame and which are refused, together with
 * the white-space, emptiness and size rules underneath. The tables pair an input with its exact
 * result, so a change in key order, number-to-text conversion or trimming shows up as a failing
 * row. `sendSocketMessage` takes the socket state as a plain flag, so no connection is needed
 * here.
 */
import { describe, expect, it } from 'vitest'
import { frameFits, sendSocketMessage, trim, validationEmpty } from './webSocket'
import { MAX_FRAME_BYTES } from '../../shared/chatFrame'

describe('sendSocketMessage', () => {
  // Trimming turns ids into text, hence 7 becomes "7"; `close_unread` has no trimmed fields, so
  // its `fromid` stays the number 1. Mode 2 takes one leading space and the whole trailing run: "
  // hi  " leaves " hi".
  it.each([
    [{ type: 'bind', fromid: 7 }, '{"type":"bind","fromid":"7"}'],
    [{ type: 'ping' }, '{"type":"ping"}'],
    [
      { type: 'say', fromid: 1, toid: 2, data: '  hi  ' },
      '{"type":"say","fromid":"1","toid":"2","data":" hi"}',
    ],
    [
      { type: 'say_img', fromid: 1, toid: 2, img_name: '/u/a.png' },
      '{"type":"say_img","fromid":"1","toid":"2","img_name":"/u/a.png"}',
    ],
    [{ type: 'want_phone', fromid: 1, toid: 2 }, '{"type":"want_phone","fromid":"1","toid":"2"}'],
    [{ type: 'want_resume', fromid: 1, toid: 2 }, '{"type":"want_resume","fromid":"1","toid":"2"}'],
    [{ type: 'to_phone', fromid: 1, toid: 2 }, '{"type":"to_phone","fromid":"1","toid":"2"}'],
    [{ type: 'update_link_list', fromid: 1, toid: 2 }, '{"type":"update_link_list","fromid":"1","toid":"2"}'],
    [
      { type: 'to_resume', fromid: 1, toid: 2, resume_id: 5 },
      '{"type":"to_resume","fromid":"1","toid":"2","resume_id":"5"}',
    ],
    [{ type: 'close_unread', fromid: 1, toid: '0' }, '{"type":"close_unread","fromid":1,"toid":"0"}'],
  ])('builds %j', (message, frame) => {
    // The copy takes the write-back of trimmed values, so the table's own rows stay as written.
    expect(sendSocketMessage({ ...message }, true)).toBe(frame)
  })

  // Rows fail at different steps: three spaces trim to "", while "0" and "abc" survive trimming
  // and then fail `Number(...) > 0`. The `toString` row guards the own-property check; a plain
  // lookup would find the inherited function and throw on `fields.every`.
  it.each([
    ['data of only spaces', { type: 'say', fromid: 1, toid: 2, data: '   ' }],
    ['an absent fromid', { type: 'bind' }],
    ['a null toid', { type: 'say', fromid: 1, toid: null, data: 'x' }],
    ['resume_id text 0', { type: 'to_resume', fromid: 1, toid: 2, resume_id: '0' }],
    ['resume_id of letters', { type: 'to_resume', fromid: 1, toid: 2, resume_id: 'abc' }],
    ['close_unread to number 0', { type: 'close_unread', fromid: 1, toid: 0 }],
    ['an unknown type', { type: 'online', fromid: 1 }],
    ['a type named after an object property', { type: 'toString', fromid: 1 }],
  ])('refuses %s', (_, message) => {
    expect(sendSocketMessage(message, true)).toBeUndefined()
  })

  it('refuses every type while the socket is not open', () => {
    for (const type of ['ping', 'bind', 'say']) {
      // The record holds what these types need, so the closed flag alone causes the refusal.
      expect(sendSocketMessage({ type, fromid: 1, toid: 2, data: 'x' }, false)).toBeUndefined()
    }
  })

  it("writes the trimmed values back into the caller's record", () => {
    const message = { type: 'say', fromid: ' 1', toid: 2, data: ' a ' }
    sendSocketMessage(message, true)
    expect(message).toEqual({ type: 'say', fromid: '1', toid: '2', data: 'a' })
  })
})

describe('validationEmpty', () => {
  // Loose equality decides: [] converts to "" and both 0 and false equal "" as numbers, whereas
  // "0" and " " are compared with it as text and differ.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    [false, false],
    [[], false],
    ['0', true],
    [' ', true],
    [1, true],
    ['a', true],
  ])('%j is present: %s', (value, present) => {
    expect(validationEmpty(value)).toBe(present)
  })
})

describe('trim', () => {
  // Two white-space characters lead and three trail, so taking one can be told from taking the
  // run: mode 2 drops only the ideographic space in front but the line break, space and tab
  // behind. The text '2' is no number and finds no pattern.
  const text = '\u3000 a b\n \t'
  it.each([
    [1, 'ab'],
    [2, ' a b'],
    [3, ' a b\n \t'],
    [4, '\u3000 a b\n '],
    [0, text],
    [false, text],
    [undefined, ' a b'],
    [7, undefined],
    ['2', undefined],
  ])('mode %j', (mode, result) => {
    expect(trim(text, mode)).toBe(result)
  })

  it('takes the text form of other values', () => {
    expect(trim(12, 1)).toBe('12')
  })
})

describe('frameFits', () => {
  // A count of text units would pass the last row, whose length is only about half the limit. The
  // fitting Chinese row is settled by the length shortcut, the ASCII and emoji rows by encoding.
  it.each([
    ['ASCII up to the limit', 'x'.repeat(MAX_FRAME_BYTES), true],
    ['ASCII one byte over', 'x'.repeat(MAX_FRAME_BYTES + 1), false],
    // Three bytes each in UTF-8, one unit each in the text.
    ['Chinese up to the limit', '长'.repeat(Math.floor(MAX_FRAME_BYTES / 3)), true],
    ['Chinese one character over', '长'.repeat(Math.floor(MAX_FRAME_BYTES / 3)) + '长', false],
    // Four bytes each, two units each.
    ['emoji up to the limit', '😊'.repeat(MAX_FRAME_BYTES / 4), true],
    ['emoji one over', '😊'.repeat(MAX_FRAME_BYTES / 4 + 1), false],
  ])('counts the bytes of %s', (_case, frame, fits) => {
    expect(frameFits(frame)).toBe(fits)
  })
})
