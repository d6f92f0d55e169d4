import { globalData } from '@/account/globalData'
import { KEY_CUR_EDU_EXP, KEY_CUR_JOB_EXP } from '@/account/storageKeys'
import { isRecord } from '@/records/fields'
import type { EducationEntry, JobEntry } from '@/records/resumes'
import { platform } from '@/platform'
import { logger } from '@/utils/logger'

/** What `addStatus` says waits: nothing, an education entry, a job entry. */
export const ADD_STATUS = { none: 0, education: 1, job: 2 } as const

export type WaitingEntry = { kind: 'education'; entry: EducationEntry } | { kind: 'job'; entry: JobEntry }

const KEYS = { education: KEY_CUR_EDU_EXP, job: KEY_CUR_JOB_EXP } as const

/**
 * Leaves an entry for the resume editor: written under its key, then marked waiting. A write that fails
 * marks nothing, so the entry page stays with its input. True when the entry waits.
 */
export function handOffEntry(waiting: WaitingEntry): boolean {
  try {
    platform.storage.setSync(KEYS[waiting.kind], waiting.entry)
  } catch {
    logger.warn('entryHandOff', 'the entry could not be stored')
    return false
  }
  globalData.addStatus = ADD_STATUS[waiting.kind]
  return true
}

/**
 * The entry waiting for the editor, taken once: its key is removed as it is read, so neither a later
 * opening nor the next person on the phone finds it. Nothing is read while `addStatus` names no entry.
 * When storage cannot be read the mark stays and the next show tries again; a key that is gone or holds
 * no entry clears the mark.
 */
export function takeWaitingEntry(): WaitingEntry | undefined {
  const kind =
    globalData.addStatus === ADD_STATUS.education
      ? 'education'
      : globalData.addStatus === ADD_STATUS.job
        ? 'job'
        : undefined
  if (!kind) return undefined
  let stored: unknown
  try {
    stored = platform.storage.getSync(KEYS[kind])
    platform.storage.removeSync(KEYS[kind])
  } catch {
    logger.warn('entryHandOff', 'the waiting entry could not be read')
    return undefined
  }
  globalData.addStatus = ADD_STATUS.none
  if (!isRecord(stored)) return undefined
  return kind === 'education'
    ? { kind, entry: stored as EducationEntry }
    : { kind, entry: stored as JobEntry }
}
