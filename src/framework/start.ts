import { startAddressSync } from './address'
import { ENTRY_PAGE, isRouteUrl } from './routes'
import { reLaunch } from './stack'

export interface StartOptions {
  /** A url of the route table to open instead of the entry page. */
  initialUrl?: string
}

/** Opens the first page (the entry page unless another route is given) and follows the address bar. */
export async function startFramework(options: StartOptions = {}): Promise<void> {
  startAddressSync()
  const { initialUrl } = options
  await reLaunch(initialUrl && isRouteUrl(initialUrl) ? initialUrl : ENTRY_PAGE)
}
