/** Each posting form's own test of the address that receives resumes. */

export { isFirmEmail } from '../../../shared/email'

/**
 * The instant form's pattern: lower case only, every domain step of two letters or digits at least and
 * ended by a dot. The separator is a dot and nothing else, so "user@gmailcom" is no address.
 */
const INSTANT_EMAIL = /^[a-z0-9]+(?:[._\\-]*[a-z0-9])*@(?:[a-z0-9]+[-a-z0-9]*[a-z0-9]+\.){1,63}[a-z0-9]+$/

/** The instant form: empty, or an address of its pattern. */
export function isInstantEmail(text: string): boolean {
  return text === '' || INSTANT_EMAIL.test(text)
}
