/** The firm posting form's e-mail rule, the same on the form and on the stand-in back end. */

const LABEL = '[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?'
/** The address of an e-mail input as the HTML standard defines it; a domain of one label passes. */
const HTML_EMAIL = new RegExp(`^[a-zA-Z0-9.!#$%&'*+/=?^_\`{|}~-]+@${LABEL}(?:\\.${LABEL})*$`)
/** No mail system delivers to a longer address. */
const MAX_EMAIL_LENGTH = 254

/** The text as typed, blanks included, is an address; an empty one is none. */
export function isFirmEmail(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && HTML_EMAIL.test(text)
}
