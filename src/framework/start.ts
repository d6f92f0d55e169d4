import { startAddressSync } from './address'
import { ENTRY_PAGE, isRouteUrl } from './routes'
import { afterFirstPageDrawn, reLaunch } from './stack'

export interface StartOptions {
  /** A url of the route table to open instead of the entry page. */
  initialUrl?: string
  /**
   * Follow the address bar only once the first page has been drawn: writing history entries is slow
   * enough to delay that draw, and nothing reads them before it.
   */
  addressAfterFirstDraw?: boolean
}

/** Opens the first page (the entry page unless another route is given) and follows the address bar. */
export async function startFramework(options: StartOptions = {}): Promise<void> {
  const { initialUrl, addressAfterFirstDraw = false } = options
  if (addressAfterFirstDraw) afterFirstPageDrawn(startAddressSync)
  else startAddressSync()
  await reLaunch(initialUrl && isRouteUrl(initialUrl) ? initialUrl : ENTRY_PAGE)
}
