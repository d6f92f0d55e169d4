import { IS_PRODUCTION } from '@/config'

/**
 * Development diagnostics. Silent in production builds. Callers pass a short source tag and
 * never a request body or a whole user record, so no password, code or personal data reaches the console.
 */
export const logger = {
  log(source: string, ...details: unknown[]): void {
    if (!IS_PRODUCTION) console.log(`[${source}]`, ...details)
  },
  warn(source: string, ...details: unknown[]): void {
    if (!IS_PRODUCTION) console.warn(`[${source}]`, ...details)
  },
}
