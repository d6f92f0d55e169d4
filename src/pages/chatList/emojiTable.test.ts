/*
 * Pins down the emoji table's size, order and naming, and checks how an emoji is inserted into a
 * text at a saved cursor position.
 */
import { describe, expect, it } from 'vitest'
import { emojiPanel, emojiTable, insertAtCursor } from './emojiTable'

describe('emoji table', () => {
  it('holds 176 different emoji in four categories, in the panel order', () => {
    const panel = emojiPanel()
    expect(Object.keys(emojiTable.icon)).toEqual(['Emotions', 'Dingbats', 'Person', 'Uncategorized'])
    expect(Object.values(emojiTable.icon).map((list) => list.length)).toEqual([48, 48, 48, 32])
    // With lists of 48, 48, 48 and 32, the indexes 0, 48, 96 and 144 are the first of each
    // category and 175 is the very last.
    expect([panel[0], panel[48], panel[96], panel[144], panel[175]].map((e) => e.emoji)).toEqual([
      '😊',
      '🍋',
      '🐺',
      '🎲',
      '💹',
    ])
    expect(new Set(panel.map((e) => e.emoji)).size).toBe(176)
  })

  it('names each character by its code point, all within the table range', () => {
    for (const { unicode, emoji } of emojiPanel()) {
      expect(unicode).toMatch(/^U\+[0-9A-F]{5}$/)
      const codePoint = parseInt(unicode.slice(2), 16)
      expect(emoji).toBe(String.fromCodePoint(codePoint))
      // Characters above U+FFFF take two UTF-16 units, which is why the cursor moves by 2 per
      // emoji.
      expect(emoji).toHaveLength(2)
      expect(codePoint).toBeGreaterThanOrEqual(0x1f197)
      expect(codePoint).toBeLessThanOrEqual(0x1f6ac)
    }
    // Comparing as text works because the names have equal length and digits sort before capital
    // letters.
    expect(
      emojiTable.icon.Emotions.every(({ unicode }) => unicode >= 'U+1F600' && unicode <= 'U+1F63E'),
    ).toBe(true)
  })

  // Position 0 is a real position, not a missing one. In the middle, 1 plus 2 units gives 3; a
  // position of 9 is held to the text length 2, giving 4.
  it.each([
    ['the start, when the saved position is 0', 'ab', 0, '😊ab', 2],
    ['the end, when no position is saved', 'ab', undefined, 'ab😊', 4],
    ['the middle', 'ab', 1, 'a😊b', 3],
    ['the end, when the saved position lies past the text', 'ab', 9, 'ab😊', 4],
  ])('inserts at %s and moves the cursor after it', (_case, text, cursor, result, after) => {
    expect(insertAtCursor(text, cursor, '😊')).toEqual({ text: result, cursor: after })
  })
})
