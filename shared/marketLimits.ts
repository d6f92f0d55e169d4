/**
 * Limits of the outsourcing market's forms, as the pages stop at them and the stand-in refuses past them.
 */

/** Pictures one need's attachments, or one appeal's screenshots, may hold. */
export const MAX_MARKET_PICTURES = 9

export const TOO_MANY_PICTURES = `最多上传${MAX_MARKET_PICTURES}张图片`

/**
 * A need's budget, a bid and a direct hire's unit price: 1 yuan to 999,999.99 yuan (what a field of nine
 * characters holds), in whole cents.
 */
export const MIN_PRICE_CENTS = 100
export const MAX_PRICE_CENTS = 99_999_999

/** The refusal of a price out of bounds, naming the field: "预算须为1到999999.99元，最多两位小数". */
export function priceRule(label: string): string {
  return `${label}须为1到999999.99元，最多两位小数`
}

/** Whether an amount read from decimal text (undefined when it was none) lies within the bounds. */
export function inPriceBounds(cents: number | undefined): cents is number {
  return cents !== undefined && cents >= MIN_PRICE_CENTS && cents <= MAX_PRICE_CENTS
}
