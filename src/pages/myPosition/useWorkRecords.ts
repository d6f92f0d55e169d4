import { currentUserId } from '@/account/globalData'
import { httpRequest, toastMsg } from '@/comment/comment'
import { useAction } from '@/composables/useAction'
import { useLoadedList } from '@/composables/useLoadedList'
import { buildUrl, navigateTo, onShow } from '@/framework'
import { workRecords, type WorkRecord } from '@/records/centre'
import type { WorkAction } from './workActions'

const TOAST_MS = 1500

/**
 * The seeker's work records on either list page: loaded on every show (so an evaluation given meanwhile
 * shows), and the card actions. One sign request at a time; its reply's message shows and the list
 * reloads so the card offers the next step.
 */
export function useWorkRecords(fields: { state?: number } = {}) {
  const { list, load } = useLoadedList({ url: 'api/Userinfo/mineEntryList' }, workRecords)
  const { pending, run } = useAction()

  const getList = () => load({ user_id: currentUserId(), ...fields })

  function sign(record: WorkRecord): Promise<void> {
    return run(
      () =>
        httpRequest(
          { url: 'api/Resume/jobSignIn' },
          { user_id: currentUserId(), type: (record.num ?? 0) + 1, hire_id: record.hire_id },
        ),
      (reply) => {
        toastMsg(reply, TOAST_MS)
        void getList()
      },
    )
  }

  function evaluate(record: WorkRecord): void {
    void navigateTo(buildUrl('pages/monthReComAss/monthReComAss', { id: record.hire_id ?? 0 }))
  }

  /** Runs a card's action; the cancel box belongs to the page that offers it. */
  function act(action: WorkAction | undefined, record: WorkRecord): void {
    if (action?.kind === 'sign') void sign(record)
    else if (action?.kind === 'evaluate') evaluate(record)
    else if (action?.kind === 'writeExperience') {
      void navigateTo(
        buildUrl('pages/posiShare/positionExpAdd', {
          employment_id: record.employment_id ?? 0,
          hire_id: record.hire_id ?? 0,
        }),
      )
    } else if (action?.kind === 'readExperience') {
      void navigateTo(
        buildUrl('pages/shareExp/shareExp', { firm_id: record.firm_id ?? 0, hire_id: record.hire_id ?? 0 }),
      )
    }
  }

  onShow(getList)

  return { list, pending, act }
}
