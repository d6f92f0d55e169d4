/** Each posting form's own test of the address that receives resumes. */

const LABEL = '[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?'
/** The address of an e-mail input as the HTML standard defines it; a domain of one label passes. */
const HTML_EMAIL = new RegExp(`^[a-zA-Z0-9.!#$%&'*+/=?^_\`{|}~-]+@${LABEL}(?:\\.${LABEL})*$`)

/**
 * The instant form's pattern: lower case only, every domain step of two letters or digits at least and
 * ended by a dot. The separator is a dot and nothing else, so "user@gmailcom" is no address.
 */
const INSTANT_EMAIL = /^[a-z0-9]+(?:[._\\-]*[a-z0-9])*@(?:[a-z0-9]+[-a-z0-9]*[a-z0-9]+\.){1,63}[a-z0-9]+$/

/** The firm form: the text as typed must be an address; an empty one is none. */
export function isFirmEmail(text: string): boolean {
  return HTML_EMAIL.test(text)
}

/** The instant form: empty, or an address of its pattern. */
export function isInstantEmail(text: string): boolean {
  return text === '' || INSTANT_EMAIL.test(text)
}
