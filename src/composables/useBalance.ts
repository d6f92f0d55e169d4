import { ref } from 'vue'
import { currentUserId } from '@/account/globalData'
import { httpRequest } from '@/comment/comment'

/** A balance as the body holds it: a bare number of yuan. */
const BALANCE_TEXT = /^-?\d+(\.\d+)?$/

/**
 * The user's balance as `api/business/getUserBalance` answers it: the bare body, shown with exactly the
 * digits it holds ("124.50", not 124.5), so it is read as text. `before` shows until a balance has come,
 * and the last one stays when a later request fails or answers something else.
 */
export function useBalance(before: string) {
  const balance = ref(before)

  function getUserBalance(): void {
    void httpRequest(
      { url: 'api/business/getUserBalance', dataType: 'text' },
      { user_id: currentUserId() },
    ).then((reply) => {
      const body = typeof reply?.data === 'string' ? reply.data.trim() : ''
      if (reply && reply.statusCode >= 200 && reply.statusCode < 300 && BALANCE_TEXT.test(body))
        balance.value = body
    })
  }

  return { balance, getUserBalance }
}
