import { ref } from 'vue'
import { currentUserId } from '@/account/globalData'
import { KEY_HOME_LISTS } from '@/account/storageKeys'
import { httpRequest, resOf } from '@/comment/comment'
import { latestOnly } from '@/composables/latestOnly'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { buildUrl, navigateTo } from '@/framework'
import { platform } from '@/platform'
import { isRecord } from '@/records/fields'
import { HOME_LISTS_PATH } from '@/records/homeShowPaths'
import { personRows, type PersonRow } from '@/records/people'
import { isInstant, positionList, positionPage, type PositionListItem } from '@/records/positions'

export const PAGE_SIZE = 10
export const EMPTY_TEXT = '暂时没有数据'
export const END_TEXT = '--- 没有更多数据了 ---'

interface TabBase {
  label: string
  /** What the tab row stores as the shown tab. */
  value: number
  /** The list's name in the show-time reply. */
  list: 'recruitment' | 'user_list' | 'delivery' | 'mine_recruitment'
}
/**
 * kind is the discriminant: checking it narrows paged to the matching row type, so position rows
 * cannot be put into a people list.
 */
export type PositionTab = TabBase & { kind: 'positions'; paged: PagedList<PositionListItem> }
export type PeopleTab = TabBase & { kind: 'people'; paged: PagedList<PersonRow> }
export type HomeTab = PositionTab | PeopleTab

/**
 * An empty id becomes 0 and a missing one NaN; neither is greater than 0, so both count as signed
 * out.
 */
const signedIn = () => Number(currentUserId()) > 0

function peoplePage(url: string, data: Record<string, string | number>) {
  return httpRequest({ url }, data).then((reply) => personRows(resOf(reply)))
}

/**
 * The four lists of the home tab. Each show loads page 1 of all four at once and starts their
 * paging afresh; a reach of the bottom adds the next page to the shown list. "投递我的" and
 * "我发布的" name the signed-in user, so they page only that user's rows.
 */
export function useHomeLists() {
  const page = (pageNo: number) => ({ page_no: pageNo, page_size: PAGE_SIZE })
  const own = (pageNo: number) => ({ user_id: currentUserId(), ...page(pageNo) })

  const tabs: HomeTab[] = [
    {
      label: '找活',
      value: 0,
      list: 'recruitment',
      kind: 'positions',
      paged: usePagedList({
        keyOf: (item) => item.employment_id,
        fetchPage: (pageNo) => positionPage('api/userinfo/getAllRecruitment', page(pageNo)),
      }),
    },
    {
      label: '找人',
      value: 3,
      list: 'user_list',
      kind: 'people',
      paged: usePagedList({
        keyOf: (person) => person.user_id,
        fetchPage: (pageNo) => peoplePage('api/userinfo/getUserListFor2', page(pageNo)),
      }),
    },
    {
      label: '投递我的',
      value: 1,
      list: 'delivery',
      kind: 'people',
      paged: usePagedList({
        keyOf: (person) => person.hire_id ?? person.resume_id,
        canLoad: signedIn,
        fetchPage: (pageNo) => peoplePage('api/userinfo/getDeliveryMine', own(pageNo)),
      }),
    },
    {
      label: '我发布的',
      value: 2,
      list: 'mine_recruitment',
      kind: 'positions',
      paged: usePagedList({
        keyOf: (item) => item.employment_id,
        canLoad: signedIn,
        fetchPage: (pageNo) => positionPage('api/userinfo/getMineRecruitment', own(pageNo)),
      }),
    },
  ]

  const check_index = ref(0)
  /**
   * False until the lists' first show-time load has answered (or the show gave up before asking, or
   * the last show's lists were put back): till then the lists are loading, not empty.
   */
  const answered = ref(false)
  const take = latestOnly()

  function shownTab(): HomeTab {
    return tabs.find((tab) => tab.value === check_index.value) ?? tabs[0]
  }

  function startWith(res: Record<string, unknown>): void {
    for (const tab of tabs) {
      if (tab.kind === 'positions') {
        const rows = positionList(res[tab.list])
        if (rows) tab.paged.startWith(rows)
      } else {
        const rows = personRows(res[tab.list])
        if (rows) tab.paged.startWith(rows)
      }
    }
  }

  /** The show-time load: page 1 of each list; a failed one leaves every list as it was. */
  function load(): Promise<void> {
    const user_id = currentUserId()
    return take(
      () => httpRequest({ url: HOME_LISTS_PATH }, { user_id }),
      (reply) => {
        answered.value = true
        const res = resOf(reply)
        if (!isRecord(res)) return
        startWith(res)
        try {
          platform.storage.setSync(KEY_HOME_LISTS, { user_id, res })
        } catch {
          // without room for the copy the next start waits for its lists
        }
      },
    )
  }

  /**
   * Until this run has lists of its own, the ones the last show of this user received: a start
   * shows rows at once, and the show-time load replaces them when it answers.
   */
  function restore(): void {
    if (answered.value) return
    let stored: unknown
    try {
      stored = platform.storage.getSync(KEY_HOME_LISTS)
    } catch {
      return
    }
    if (!isRecord(stored) || !isRecord(stored.res) || String(stored.user_id) !== String(currentUserId()))
      return
    startWith(stored.res)
    answered.value = true
  }

  /** The show asked for no lists (no stored login, a refused refresh): what they hold is all there is. */
  function settle(): void {
    answered.value = true
  }

  function getRecruitmentPage(): Promise<void> {
    return shownTab().paged.loadMore()
  }

  function openPosition(tab: HomeTab, item: PositionListItem): void {
    if (item.employment_id === undefined) return
    if (tab.list === 'mine_recruitment') {
      void navigateTo(buildUrl('pages/thisPosiReList/thisPosiReList', { id: item.employment_id }))
      return
    }
    const detail = isInstant(item) ? 'pages/recruitImm/recruitImm' : 'pages/reDetailPage/reDetailPage'
    void navigateTo(buildUrl(detail, { id: item.employment_id, user_id: currentUserId() }))
  }

  function openPerson(tab: HomeTab, person: PersonRow): void {
    if (tab.list === 'delivery') {
      if (person.resume_id !== undefined)
        void navigateTo(buildUrl('pages/resumeAdd/resumeDis', { resume_id: person.resume_id }))
    } else if (person.user_id !== undefined) {
      void navigateTo(buildUrl('pages/myResume/myResume', { id: person.user_id }))
    }
  }

  return {
    tabs,
    check_index,
    answered,
    shownTab,
    load,
    restore,
    settle,
    getRecruitmentPage,
    openPosition,
    openPerson,
  }
}
