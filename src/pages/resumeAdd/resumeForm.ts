import { platform } from '@/platform'

/** What the resume forms say when a field is left empty. */
export const INCOMPLETE = '请完善数据'

/**
 * Stops a save while a text is over its limit, with the first one's message; the page shows each at its
 * field. True when the save may go on.
 */
export function withinLimits(overLimit: Partial<Record<string, string>>): boolean {
  const first = Object.values(overLimit)[0]
  if (first) platform.dialogs.toast({ title: first, icon: 'none' })
  return !first
}
