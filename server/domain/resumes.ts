import type { Database } from 'better-sqlite3'
import { statement } from '../lib/statements'
import { formatDateTime } from '../lib/times'

/** One resume in the owner's resume list. */
export interface ResumeListItem {
  user_resume_id: number
  title: string
  /** When it was last changed: a date. */
  time: string
}

/** The user's own resumes, oldest first; nobody else's. */
export function resumesOf(db: Database, userId: number): ResumeListItem[] {
  const rows = statement<{ resume_id: number; title: string; updated_at: number }>(
    db,
    'SELECT resume_id, title, updated_at FROM resumes WHERE user_id = ? ORDER BY resume_id',
  ).all(userId)
  return rows.map((row) => ({
    user_resume_id: row.resume_id,
    title: row.title,
    time: formatDateTime(row.updated_at).split(' ')[0],
  }))
}
