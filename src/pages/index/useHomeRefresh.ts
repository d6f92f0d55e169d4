import { ref, watch } from 'vue'
import { getUserOnline } from '@/account/loginRecord'
import { globalData, currentUserId, type LoginRecord } from '@/account/globalData'
import { httpRequest, isResOk, resOf, toastMsg } from '@/comment/comment'
import { NOTICE_COUNT_PATH } from '@/records/homeShowPaths'
import { loadUserMisType } from '@/records/identity'
import { useStore } from '@/store'
import { connectSocket, send } from '@/utils/chatConnection'
import { sendSocketMessage } from '@/utils/webSocket'

let bindInFlight = false

/** Ties the chat connection to the signed-in user; marks it bound once the send went out. */
function getwebsokect(): void {
  const store = useStore()
  if (bindInFlight) return
  const frame = sendSocketMessage({ type: 'bind', fromid: currentUserId() }, store.getSocketOpen)
  if (!frame) return
  bindInFlight = true
  send(frame)
    .then(
      () => store.commit('setlinkShow', true),
      () => undefined,
    )
    .finally(() => (bindInFlight = false))
}

/**
 * What the home tab does on every show: refresh the login record, connect or bind the chat,
 * then load the notice count, the outsourcing role and the lists, and set the kind the lists serve.
 */
export function useHomeRefresh(loadLists: () => unknown = () => undefined) {
  const messgeNum = ref<unknown>(0)
  /** Until the first count has answered (or the show asks none) the bell shows no number, not a 0. */
  const countAnswered = ref(false)

  function loadNoticeCount(): void {
    void httpRequest({ url: NOTICE_COUNT_PATH }, { user_id: currentUserId() }).then((reply) => {
      countAnswered.value = true
      if (!reply) return
      if (isResOk(reply)) messgeNum.value = resOf(reply)
      else toastMsg(reply)
    })
  }

  function afterRefresh(record: LoginRecord): void {
    const store = useStore()
    if (!store.getSocketOpen) {
      connectSocket()
      getwebsokect()
    }
    if (store.getSocketOpen && !store.getlinkShow) getwebsokect()
    loadNoticeCount()
    void loadUserMisType(currentUserId())
    loadLists()
    globalData.curStatus = Number(record.userObj.user_status) || 0
  }

  /** True when the login record was refreshed; else the show asked for nothing more. */
  async function refresh(): Promise<boolean> {
    const refreshed = await getUserOnline(afterRefresh)
    if (!refreshed) countAnswered.value = true
    return refreshed
  }

  // A connection that opens (or reopens) after the refresh would otherwise stay unbound, and receive
  // nothing, until the tab is shown again: bind it as soon as it is open, once a user is known.
  const store = useStore()
  watch(
    () => [store.getSocketOpen, store.getlinkShow] as const,
    ([open, bound]) => {
      if (open && !bound && globalData.userInfo.userObj) getwebsokect()
    },
  )

  return { messgeNum, countAnswered, refresh }
}
