import { shallowRef } from 'vue'
import { httpRequest, isServerFault, resOf, type RequestData, type RequestOptions } from '@/comment/comment'
import { latestOnly } from './latestOnly'

/**
 * A list a page loads whole, without paging: `load` asks for it and takes the reply's `res` through
 * `read`. No reply (or a server failure) leaves the list as it was; a reply that carries no list
 * empties it, so the page's empty text shows.
 */
export function useLoadedList<T>(request: RequestOptions, read: (res: unknown) => T[]) {
  const list = shallowRef<readonly T[]>([])
  // A reply to an older load would put back what a newer one replaced.
  const take = latestOnly()

  function load(data: RequestData): Promise<void> {
    return take(
      () => httpRequest(request, data),
      (reply) => {
        if (reply && !isServerFault(reply)) list.value = read(resOf(reply))
      },
    )
  }

  return { list, load }
}
