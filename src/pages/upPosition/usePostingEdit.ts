import { computed, shallowRef, watch, type Ref } from 'vue'
import { currentUserId } from '@/account/globalData'
import { httpRequest, isResOk, replyMsg, resOf, toastMsg, type RequestData } from '@/comment/comment'
import { useAction } from '@/composables/useAction'
import type { EducationOption, SeniorityOption } from '@/comment/options'
import { navigateBack, type PageQuery } from '@/framework'
import { postingOf, type PostingForEdit } from '@/records/postingForEdit'
import { NOT_CHOSEN } from './postingForms'

const TOAST_MS = 1500

/** Where the option with `id` under `key` stands in `options`; the first entry when it is not there. */
export function optionIndex(options: readonly object[], key: string, id: number | undefined): number {
  const at = options.findIndex((option) => (option as Record<string, unknown>)[key] === id)
  return at < 0 ? 0 : at
}

/** What every posting form shows of a posted position: the typed job, the texts, the place, the pictures. */
export function postedFields(posting: PostingForEdit) {
  return {
    job_name: posting.job_name,
    posiDesc: posting.position_intro,
    teamDesc: posting.team_intro,
    workAdd: posting.address || NOT_CHOSEN,
    workLatLon: posting.lat === undefined ? NOT_CHOSEN : posting.address,
    email: posting.emile,
    imgList: posting.resources_url,
  }
}

/** Where the position's experience and education stand in the forms' lists. */
export function postedRequirements(
  posting: PostingForEdit,
  seniorityOptions: readonly SeniorityOption[],
  educationOptions: readonly EducationOption[],
) {
  return {
    seniorityIndex: optionIndex(seniorityOptions, 'seniority_id', posting.seniority_claim_id),
    educationIndex: optionIndex(educationOptions, 'user_education_id', posting.education_claim_id),
  }
}

export interface PostingEditHooks {
  /** Puts the position's texts, place and pictures into the form, once it has come. */
  fill: (posting: PostingForEdit) => void
  /** Stands the pickers on the position's choices, once it has come and as each option list arrives. */
  choose: (posting: PostingForEdit) => void
  lists: Ref<readonly unknown[]>[]
}

/**
 * A posting form opened with the `employment_id` of one of the poster's open positions edits that
 * position: it is filled with it, and its changes are saved to it instead of being posted anew (no
 * payment; the channel and the red packets stay the position's).
 */
export function usePostingEdit(hooks: PostingEditHooks) {
  const employment_id = shallowRef(0)
  const posting = shallowRef<PostingForEdit>()
  const editing = computed(() => employment_id.value > 0)
  /** A new posting is ready at once, an edit once its position has come (the job picker starts from it). */
  const ready = computed(() => !editing.value || !!posting.value)
  const { pending, run, leave } = useAction()

  watch(posting, (found) => {
    if (found) hooks.fill(found)
  })
  watch([posting, ...hooks.lists], () => {
    if (posting.value) hooks.choose(posting.value)
  })

  /** Reads the query; for an edit, loads the position. Answers whether the form edits one. */
  function start(query: PageQuery): boolean {
    const id = Number(query.employment_id)
    employment_id.value = Number.isSafeInteger(id) && id > 0 ? id : 0
    if (editing.value) void load()
    return editing.value
  }

  async function load(): Promise<void> {
    const reply = await httpRequest(
      { url: 'api/Recruitment/recruitmentForEdit' },
      { user_id: currentUserId(), employment_id: employment_id.value },
    )
    const found = isResOk(reply) ? postingOf(resOf(reply)) : undefined
    if (found) posting.value = found
    else toastMsg(reply, TOAST_MS)
  }

  /** Saves the form's body to the position; back to the page that opened the form once it is taken. */
  function save(body: RequestData): void {
    void run(
      () =>
        httpRequest(
          { url: 'api/Recruitment/editRecruitment', method: 'POST' },
          { ...body, employment_id: employment_id.value },
        ),
      (reply) => {
        if (!isResOk(reply)) return toastMsg(reply, TOAST_MS)
        const msg = replyMsg(reply)
        leave(msg ? { title: msg, duration: TOAST_MS } : undefined, () => navigateBack(1))
      },
    )
  }

  return { editing, posting, ready, pending, start, save }
}
