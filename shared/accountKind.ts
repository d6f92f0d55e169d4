/** `user_status` of an account: the kind its user chose at registration, the same code in the app and the stand-in. */
export const ACCOUNT_KIND = { unchosen: 0, individual: 1, firm: 2 } as const

export type AccountKind = (typeof ACCOUNT_KIND)[keyof typeof ACCOUNT_KIND]

/** The record's `user_status`, a number or its text as a reply may carry it, names a firm. */
export function isFirmAccount(status: unknown): boolean {
  return Number(status) === ACCOUNT_KIND.firm
}

/** The record's `user_status`, a number or its text as a reply may carry it, names an individual. */
export function isIndividualAccount(status: unknown): boolean {
  return Number(status) === ACCOUNT_KIND.individual
}
