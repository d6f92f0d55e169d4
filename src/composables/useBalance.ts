import { ref } from 'vue'
import { currentUserId } from '@/account/globalData'
import { httpRequest } from '@/comment/comment'

/**
 * The user's balance as `api/business/getUserBalance` answers it: the bare reply body, shown as it
 * comes; 0 until a number or a text arrives, and kept when none does.
 */
export function useBalance() {
  const balance = ref<number | string>(0)

  function getUserBalance(): void {
    void httpRequest<unknown>({ url: 'api/business/getUserBalance' }, { user_id: currentUserId() }).then(
      (reply) => {
        if (reply && (typeof reply.data === 'number' || typeof reply.data === 'string'))
          balance.value = reply.data
      },
    )
  }

  return { balance, getUserBalance }
}
