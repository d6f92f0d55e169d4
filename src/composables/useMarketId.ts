import { ref } from 'vue'
import { currentUserId } from '@/account/globalData'
import { httpRequest, isDataOk, type Reply } from '@/comment/comment'
import { marketIdOf } from '@/records/outsourcing'

const LOOK_UPS = {
  service_id: { url: 'api/business/getServiceId', missing: '请先成为服务商' },
  enterprise_id: { url: 'api/business/getEnterpriseId', missing: '请先获取企业身份' },
} as const

/**
 * The signed-in user's marketplace id (their shop's `service_id` or their firm's `enterprise_id`), looked up
 * once and kept. A request that needs it goes out only with it: without one it is not sent, and the
 * look-up's own answer (its refusal, or nothing) stands in for the reply.
 */
export function useMarketId(key: 'service_id' | 'enterprise_id') {
  const id = ref<number>()
  const lookUp = LOOK_UPS[key]

  async function load(): Promise<Reply | undefined> {
    const reply = await httpRequest({ url: lookUp.url }, { user_id: currentUserId() })
    const found = marketIdOf(reply, key)
    if (found !== undefined) id.value = found
    return reply
  }

  async function withId(send: (id: number) => Promise<Reply | undefined>): Promise<Reply | undefined> {
    if (id.value === undefined) {
      const reply = await load()
      if (id.value === undefined) {
        if (!reply || !isDataOk(reply)) return reply
        return { statusCode: 200, header: {}, data: { code: '0002', msg: lookUp.missing, data: null } }
      }
    }
    return send(id.value)
  }

  return { id, load, withId }
}
