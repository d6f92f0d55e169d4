import { shallowRef } from 'vue'
import { httpRequest, isServerFault, type Reply, type RequestData } from '@/comment/comment'
import { platform } from '@/platform'
import { latestOnly } from './latestOnly'

/**
 * A marketplace list loaded whole (the needs, the providers, the missions, the appeals): the loading overlay while it comes, down
 * however the request ends; each reply replaces the list, one that a newer search overtook is dropped, and
 * no reply leaves the list as it was.
 */
export function useMarketList<T>(read: (reply: Reply) => T[]) {
  const list = shallowRef<readonly T[]>([])
  const take = latestOnly()

  async function load(url: string, query: RequestData): Promise<void> {
    platform.dialogs.showLoading({ title: '', mask: true })
    try {
      await take(
        () => httpRequest({ url }, query),
        (reply) => {
          if (reply && !isServerFault(reply)) list.value = read(reply)
        },
      )
    } finally {
      platform.dialogs.hideLoading()
    }
  }

  return { list, load }
}
