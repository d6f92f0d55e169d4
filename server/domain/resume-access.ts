import type { Database } from 'better-sqlite3'
import { statement } from '../lib/statements'

/**
 * Whether `viewerId` may read the resume: its owner, a poster it was sent to with an application, a
 * chat peer its owner sent it to as a card, or anyone signed in once the owner has made it open.
 * Nobody without a session reads a resume, and a resume that does not exist is readable by nobody.
 */
export function canViewResume(db: Database, viewerId: number | null, resumeId: number): boolean {
  if (viewerId === null) return false
  const resume = statement<{ user_id: number; is_open: number }>(
    db,
    'SELECT user_id, is_open FROM resumes WHERE resume_id = ?',
  ).get(resumeId)
  if (!resume) return false
  if (resume.user_id === viewerId || resume.is_open === 1) return true
  const applied = statement(
    db,
    `SELECT 1 FROM hires h JOIN positions p ON p.employment_id = h.employment_id
     WHERE h.resume_id = ? AND h.user_id = ? AND p.user_id = ? LIMIT 1`,
  ).get(resumeId, resume.user_id, viewerId)
  if (applied) return true
  const sentInChat = statement(
    db,
    `SELECT 1 FROM chat_messages
     WHERE type = 'to_resume' AND resume_id = ? AND from_id = ? AND to_id = ? LIMIT 1`,
  ).get(resumeId, resume.user_id, viewerId)
  return sentInChat !== undefined
}
