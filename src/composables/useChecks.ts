import { platform } from '@/platform'

/** One check of a form: whether it fails as the form stands, and the message it then shows. */
export type Check = readonly [fails: boolean, message: string]

/** The message of the last failing check, as the posting forms report it; undefined when all pass. */
export function lastFailing(checks: readonly Check[]): string | undefined {
  let message: string | undefined
  for (const [fails, text] of checks) if (fails) message = text
  return message
}

/**
 * Runs every check at once and shows the last failing message as a toast without icon; answers whether
 * the form may be sent.
 */
export function runChecks(checks: readonly Check[]): boolean {
  const message = lastFailing(checks)
  if (message !== undefined) platform.dialogs.toast({ title: message, icon: 'none' })
  return message === undefined
}
