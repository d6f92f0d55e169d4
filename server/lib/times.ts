const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** A moment as the app shows it, in China time: "2024-03-04 09:05:07". */
export function formatDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
