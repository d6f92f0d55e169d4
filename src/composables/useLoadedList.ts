import { shallowRef } from 'vue'
import {
  httpRequest,
  isServerFault,
  resOf,
  type Reply,
  type RequestData,
  type RequestOptions,
} from '@/comment/comment'
import { platform } from '@/platform'

/**
 * A list a page loads whole, without paging: `load` asks for it and takes the reply's payload (`res`, or
 * what `payload` picks, such as a business reply's `data`) through `read`. No reply (or a server failure)
 * leaves the list as it was; a reply that carries no list empties it, so the page's empty text shows.
 */
export function useLoadedList<T>(
  request: RequestOptions,
  read: (payload: unknown) => T[],
  payload: (reply: Reply<never>) => unknown = resOf,
) {
  const list = shallowRef<readonly T[]>([])
  let asked = 0

  async function load(data: RequestData): Promise<void> {
    const mine = (asked += 1)
    const reply = await httpRequest<never>(request, data)
    // A reply to an older load would put back what a newer one replaced.
    if (mine !== asked || !reply || isServerFault(reply)) return
    list.value = read(payload(reply))
  }

  /** `load` under the loading overlay, which comes down however the request ends. */
  async function loadWithOverlay(data: RequestData): Promise<void> {
    platform.dialogs.showLoading({ title: '' })
    try {
      await load(data)
    } finally {
      platform.dialogs.hideLoading()
    }
  }

  return { list, load, loadWithOverlay }
}
