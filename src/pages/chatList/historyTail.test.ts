/*
 * Checks that reading the newest messages from the end of the stored JSON text gives the same
 * result as parsing all of it.
 */
import { describe, expect, it } from 'vitest'
import type { LinkMessage } from '@/store'
import { lastMessages } from './historyTail'

function say(data: string, fromid = '7'): LinkMessage {
  return { type: 'say', fromid, toid: '35', data, date: '2024-03-04 09:05:07', msg_id: data.length }
}

/**
 * These texts imitate JSON structure. A final backslash is stored as two, an even run, so the
 * quote after it does end the string; quotes inside a text follow an odd run and do not.
 */
const tricky = [
  say('plain'),
  say('a "quoted" {brace} [list] text'),
  say('ends in a backslash \\'),
  say('\\"},{"type":"say"'),
  say('],"qnvl_8":[ not a member'),
  say('😊 emoji'),
]

describe('lastMessages', () => {
  it.each([
    ['the only member', { qnvl_7: tricky }],
    ['a member before others', { qnvl_7: tricky, qnvl_8: [say('x', '8')], qnvl_9: 'not a list' }],
    ['a member after others', { qnvl_8: [say('x', '8')], qnvl_7: tricky }],
  ])('reads the newest messages of %s as a full parse does', (_case, history) => {
    const text = JSON.stringify(history)
    // A count above the list length returns the whole list.
    for (const count of [1, 3, tricky.length, tricky.length + 5]) {
      expect(lastMessages(text, 'qnvl_7', count)).toEqual(tricky.slice(-count))
    }
  })

  // An empty list means there are no messages; undefined tells the caller to parse the text in
  // full, as with indented JSON, where a space separates the colon from the bracket.
  it.each([
    ['no member for the peer', JSON.stringify({ qnvl_8: [say('x')] }), []],
    ['an empty conversation', JSON.stringify({ qnvl_7: [] }), []],
    ['a text laid out by another writer', JSON.stringify({ qnvl_7: tricky }, null, 2), undefined],
    ['a text that is no object', '"just text"', undefined],
  ])('reads %s', (_case, text, expected) => {
    expect(lastMessages(text, 'qnvl_7', 3)).toEqual(expected)
  })
})
