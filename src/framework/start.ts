import { startAddressSync } from './address'
import { ENTRY_PAGE, isRouteUrl, type RouteUrl } from './routes'
import { afterFirstPageDrawn, navigateTo, reLaunch } from './stack'

export interface StartOptions {
  /** A url of the route table to open instead of the entry page. */
  initialUrl?: string
  /** A url opened over the first page in the same pass, so that both are drawn at once. */
  openOver?: RouteUrl
  /**
   * Follow the address bar only once the first page has been drawn: writing history entries is slow
   * enough to delay that draw, and nothing reads them before it.
   */
  addressAfterFirstDraw?: boolean
}

/** Opens the first page (the entry page unless another route is given) and follows the address bar. */
export async function startFramework(options: StartOptions = {}): Promise<void> {
  const { initialUrl, openOver, addressAfterFirstDraw = false } = options
  if (addressAfterFirstDraw) afterFirstPageDrawn(startAddressSync)
  else startAddressSync()
  // Both change the stack before their first await: nothing is drawn between them.
  const opened = [reLaunch(initialUrl && isRouteUrl(initialUrl) ? initialUrl : ENTRY_PAGE)]
  if (openOver) opened.push(navigateTo(openOver))
  await Promise.all(opened)
}
