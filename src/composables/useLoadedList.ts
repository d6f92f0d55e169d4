import { shallowRef } from 'vue'
import { httpRequest, isServerFault, resOf, type RequestData, type RequestOptions } from '@/comment/comment'

/**
 * A list a page loads whole, without paging: `load` asks for it and takes the reply's `res` through
 * `read`. No reply (or a server failure) leaves the list as it was; a reply that carries no list
 * empties it, so the page's empty text shows.
 */
export function useLoadedList<T>(request: RequestOptions, read: (res: unknown) => T[]) {
  const list = shallowRef<readonly T[]>([])
  let asked = 0

  async function load(data: RequestData): Promise<void> {
    const mine = (asked += 1)
    const reply = await httpRequest(request, data)
    // A reply to an older load would put back what a newer one replaced.
    if (mine !== asked || !reply || isServerFault(reply)) return
    list.value = read(resOf(reply))
  }

  return { list, load }
}
