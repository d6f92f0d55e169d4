/*
 * Reads the catalogue, search and course detail replies into typed records. Each reply is
 * unwrapped by dataOf, then its courses go through courseEntry and its chapters through chapterOf.
 * A reply without the expected payload gives undefined, while a list missing inside a usable
 * payload becomes an empty one.
 */
import { dataOf, type Reply } from '@/comment/comment'
import type { Chapter } from '@/store'
import { isRecord, listOf, text, whole, type Raw } from './fields'

/** A course as the catalogue and its page show it. */
export interface CourseEntry {
  course_id: number | string
  course_name: string
  course_image: string
  course_play: number
  course_price: string
}

export interface CourseClass {
  class_id: number | string
  class_name: string
}

export interface Catalogue {
  class: CourseClass[]
  carousel_path: string
  course: CourseEntry[]
}

export interface CourseDetail {
  course: CourseEntry
  chapter_list: Chapter[]
  chapter_list2: Chapter[]
}

type DataReply = Reply | undefined

/**
 * Digits become a number, so "12" and 12 give the same id; other text stays as it is, and a
 * missing id reads as "".
 */
function id(value: unknown): number | string {
  return whole(value) ?? text(value)
}

export function courseEntry(raw: Raw): CourseEntry {
  return {
    course_id: id(raw.course_id),
    course_name: text(raw.course_name),
    course_image: text(raw.course_image),
    course_play: whole(raw.course_play) ?? 0,
    course_price: text(raw.course_price),
  }
}

/**
 * The spread comes first so that the cleaned fields replace the raw ones; every other field passes
 * through unchecked.
 */
function chapterOf(raw: Raw): Chapter {
  return {
    ...raw,
    chapter_name: text(raw.chapter_name),
    chapter_file: text(raw.chapter_file),
    course_id: id(raw.course_id),
    course_image: text(raw.course_image),
  }
}

/** The catalogue of `api/business/index`; undefined when the reply carries none. */
export function catalogueOf(reply: DataReply): Catalogue | undefined {
  const data = dataOf(reply)
  if (!isRecord(data)) return undefined
  return {
    class:
      listOf(data.class, (raw) => ({ class_id: id(raw.class_id), class_name: text(raw.class_name) })) ?? [],
    carousel_path: isRecord(data.carousel) ? text(data.carousel.carousel_path) : '',
    course: listOf(data.course, courseEntry) ?? [],
  }
}

/** The courses of a search reply; undefined when the reply carries no list. */
export function coursesOf(reply: DataReply): CourseEntry[] | undefined {
  return listOf(dataOf(reply), courseEntry)
}

/** A course with its chapters in play order. */
export function courseDetailOf(reply: DataReply): CourseDetail | undefined {
  const data = dataOf(reply)
  // Without a course record there is no detail, even when chapters were sent. Chapters keep the
  // reply's order, as nothing here sorts them.
  if (!isRecord(data) || !isRecord(data.course)) return undefined
  const chapters = (value: unknown) => listOf(value, chapterOf) ?? []
  return {
    course: courseEntry(data.course),
    chapter_list: chapters(data.chapter_list),
    chapter_list2: chapters(data.chapter_list2),
  }
}
