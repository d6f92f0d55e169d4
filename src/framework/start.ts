import { startAddressSync } from './address'
import { ENTRY_PAGE, findRoute } from './routes'
import { reLaunch } from './stack'
import { parseUrl } from './url'

export interface StartOptions {
  /** A url of the route table to open instead of the entry page. */
  initialUrl?: string
}

/** Opens the first page (the entry page unless another route is given) and follows the address bar. */
export async function startFramework(options: StartOptions = {}): Promise<void> {
  startAddressSync()
  const { initialUrl } = options
  await reLaunch(initialUrl && findRoute(parseUrl(initialUrl).path) ? initialUrl : ENTRY_PAGE)
}
