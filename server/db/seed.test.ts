// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { START } from '../test-support'
import { openDatabase } from './database'

/** The fields the pages draw as rich text, through the sanitiser; every other one is drawn as text. */
const RICH_TEXT = ['firms.firm_intro', 'featured_positions.content', 'activities.activity_content']

/**
 * Opened once for both tests, which only read it.
 */
const db = await openDatabase(':memory:', START)
afterAll(() => db.close())

const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
const columns = tables.flatMap((table) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(
    (column) => `${table}.${column.name}`,
  ),
)
/**
 * Finds the text values with a `<` directly followed by a letter, a slash or an exclamation mark,
 * so "3 < 5" does not count as markup.
 */
const withMarkup = (column: string) => {
  const [table, name] = column.split('.')
  return db
    .prepare(`SELECT ${name} FROM ${table} WHERE typeof(${name}) = 'text' AND ${name} GLOB '*<[a-zA-Z/!]*'`)
    .pluck()
    .all() as string[]
}

describe('the demo data', () => {
  it('holds markup only in the fields drawn as rich text', () => {
    expect(columns.filter((column) => !RICH_TEXT.includes(column) && withMarkup(column).length > 0)).toEqual(
      [],
    )
    // Each listed field must hold some markup; otherwise the list could name a field that never
    // needed the exception.
    expect(RICH_TEXT.filter((column) => withMarkup(column).length === 0)).toEqual([])
  })

  it('keeps one script, as a sample for the sanitiser, in a featured position only', () => {
    const scripts = RICH_TEXT.flatMap((column) =>
      withMarkup(column)
        .filter((value) => value.includes('<script'))
        .map(() => column),
    )
    // A column appears once for each value with a script, so a second such value would fail here
    // even in the same field.
    expect(scripts).toEqual(['featured_positions.content'])
  })
})
