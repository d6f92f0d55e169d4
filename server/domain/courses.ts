/*
 * Reads the course catalogue, name search and course details from the database and shapes them for
 * the client. Class and course ids arrive as text and go through `parseId` before they reach a
 * query, and an unusable one ends as a refusal rather than an exception. Course rows pass through
 * `entryOf`, so the catalogue, the search and the detail give a course the same shape.
 */
import type { Database } from 'better-sqlite3'
import { parseId } from '../lib/fields'
import { formatCents } from '../../shared/money'
import type { Result } from '../lib/result'
import { statement } from '../lib/statements'
import { assetUrl } from './users'

export const NO_CLASS = '课程分类不存在'
export const NO_COURSE = '课程不存在'
export const BAD_SEARCH = '搜索内容不能超过50个字'
export const MAX_SEARCH = 50
/** How many chapters the folded chapter list shows. */
export const FOLDED_CHAPTERS = 4

/** Where the stand-in serves a chapter's audio: a short tone it makes itself. */
export function chapterAudioPath(chapterId: number): string {
  // Has no leading slash because `courseDetail` appends it straight to `baseUrl`, which therefore
  // has to end in one.
  return `audio/ch-${chapterId}.wav`
}

interface CourseRow {
  course_id: number
  course_name: string
  course_image: string
  course_play: number
  price_cents: number
}

export interface CourseEntry {
  course_id: number
  course_name: string
  course_image: string
  course_play: number
  course_price: string
}

export interface ChapterEntry {
  chapter_id: number
  chapter_name: string
  chapter_file: string
  course_id: number
  course_image: string
}

export interface CatalogueData {
  class: { class_id: number; class_name: string }[]
  carousel: { carousel_path: string }
  course: CourseEntry[]
}

export interface CourseDetailData {
  course: CourseEntry
  chapter_list: ChapterEntry[]
  chapter_list2: ChapterEntry[]
}

function entryOf(row: CourseRow, baseUrl: string): CourseEntry {
  return {
    course_id: row.course_id,
    course_name: row.course_name,
    course_image: assetUrl(baseUrl, row.course_image),
    course_play: row.course_play,
    course_price: formatCents(row.price_cents),
  }
}

/** The classes, the banner and the courses of one class; an empty `class_id` stands for the first class. */
export function catalogue(
  db: Database,
  baseUrl: string,
  classIdText: string | undefined,
): Result<CatalogueData> {
  const classes = statement<{ class_id: number; class_name: string; carousel_path: string }>(
    db,
    'SELECT class_id, class_name, carousel_path FROM course_classes ORDER BY sort',
  ).all()
  // An unparsable id becomes null, which matches no class and so is refused below like an unknown
  // one.
  const wanted = classIdText === undefined || classIdText === '' ? classes[0]?.class_id : parseId(classIdText)
  const chosen = classes.find((entry) => entry.class_id === wanted)
  // With no classes stored at all, even a given id is not refused: the answer is an empty
  // catalogue with an empty banner path.
  if (classes.length > 0 && !chosen) return { refusal: NO_CLASS }
  const courses = chosen
    ? statement<CourseRow>(db, 'SELECT * FROM courses WHERE class_id = ? ORDER BY sort, course_id').all(
        chosen.class_id,
      )
    : []
  return {
    value: {
      class: classes.map(({ class_id, class_name }) => ({ class_id, class_name })),
      carousel: { carousel_path: chosen ? assetUrl(baseUrl, chosen.carousel_path) : '' },
      course: courses.map((row) => entryOf(row, baseUrl)),
    },
  }
}

function escapeLike(text: string): string {
  // Puts a backslash before `%`, `_` and the backslash itself, so `50%_` becomes `50\%\_`. It has
  // to match the ESCAPE character in the query of `searchCourses`.
  return text.replace(/[\\%_]/g, (char) => `\\${char}`)
}

/** Courses whose name holds the search text, taken literally. */
export function searchCourses(
  db: Database,
  baseUrl: string,
  search: string | undefined,
): Result<CourseEntry[]> {
  const text = (search ?? '').trim()
  // Measured after trimming and before escaping, so added backslashes don't count: 50 characters
  // pass, 51 are refused.
  if (text.length > MAX_SEARCH) return { refusal: BAD_SEARCH }
  // Without this, an empty text would make the pattern `%%`, which matches every course name.
  if (text === '') return { value: [] }
  const rows = statement<CourseRow>(
    db,
    `SELECT * FROM courses WHERE course_name LIKE '%' || ? || '%' ESCAPE '\\' ORDER BY course_play DESC, course_id`,
  ).all(escapeLike(text))
  return { value: rows.map((row) => entryOf(row, baseUrl)) }
}

/** One course with its chapters in play order; the folded list is the first few of them. */
export function courseDetail(
  db: Database,
  baseUrl: string,
  courseIdText: string | undefined,
): Result<CourseDetailData> {
  const courseId = parseId(courseIdText)
  const row =
    courseId === null
      ? undefined
      : statement<CourseRow>(db, 'SELECT * FROM courses WHERE course_id = ?').get(courseId)
  if (!row) return { refusal: NO_COURSE }
  const course = entryOf(row, baseUrl)
  const chapters = statement<{ chapter_id: number; chapter_name: string }>(
    db,
    'SELECT chapter_id, chapter_name FROM chapters WHERE course_id = ? ORDER BY sort, chapter_id',
  ).all(row.course_id)
  // The image comes from `course`, where `assetUrl` has already been applied, so it must not be
  // applied again here.
  const chapter_list = chapters.map((chapter) => ({
    chapter_id: chapter.chapter_id,
    chapter_name: chapter.chapter_name,
    chapter_file: baseUrl + chapterAudioPath(chapter.chapter_id),
    course_id: row.course_id,
    course_image: course.course_image,
  }))
  // Six chapters give a folded list of the first four; with four or fewer, both lists hold the
  // same chapters.
  return { value: { course, chapter_list, chapter_list2: chapter_list.slice(0, FOLDED_CHAPTERS) } }
}

/** The length of a chapter's tone in seconds, or undefined when there is no such chapter. */
export function chapterSeconds(db: Database, chapterId: number): number | undefined {
  // `pluck` makes `get` return the bare column value instead of a row object, as the `number` type
  // expects.
  return statement<number>(db, 'SELECT seconds FROM chapters WHERE chapter_id = ?').pluck().get(chapterId)
}
