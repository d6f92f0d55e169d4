/**
 * Contract for calling a number and copying text, the latter answered by a boolean.
 */
export interface PhoneService {
  call(number: string): void
  setClipboard(text: string): Promise<boolean>
}
