/*
 * Keeps the state behind the profile editor: the field values, the option lists, one list picker
 * and one date picker. `start` loads everything, and `fill` copies the stored profile into the
 * fields and sets `loaded`, without which `submitInfo` sends nothing. A picker is opened for a
 * named field, its wheels move in `places`, and confirming writes the choice back to that field.
 * `shown` derives the text on display from the same values, and `body` turns them into the
 * request. After an accepted save the stored login is rewritten and the user is taken to the home
 * tab.
 */
import { computed, ref, shallowRef } from 'vue'
import type { PickerConfirmEventParams } from 'vant'
import { currentUserId } from '@/account/globalData'
import { rewriteStoredLogin } from '@/account/loginRecord'
import {
  getEducationList,
  getJobList,
  getSalaryList,
  httpRequest,
  isResOk,
  replyMsg,
  resOf,
  toastMsg,
  type EducationOption,
  type RequestData,
  type SalaryOption,
} from '@/comment/comment'
import { jobsOf } from '@/components/jobList/jobTree'
import { displayText, indexedColumn, type IndexedOption } from '@/composables/pickerColumns'
import { dateMax, DATE_START } from '@/pages/resumeAdd/useEntryDates'
import { useAction } from '@/composables/useAction'
import { useRegionPicker } from '@/composables/useRegionPicker'
import { switchTab } from '@/framework'
import { HOME_TAB } from '@/account/session'
import { JOB_EXPERIENCES, userProfile, type UserProfile } from '@/records/profile'
import type { JobCategory } from '@/comment/options'
import { educationOptions as educationOf, jobTreeOf, salaryOptions as salaryOf } from '@/records/options'

/**
 * The order matters: a field stores the place in this list and the save sends that place plus one,
 * so 男 goes out as 1 and 女 as 2.
 */
export const SEXES = ['男', '女'] as const
const TOAST_MS = 1500

/** What a field reads while it holds nothing: before the profile has come, and after it came without one. */
export const PROMPT = {
  choose: '请选择',
  none: '未选择',
  birth: '请选择出生日期',
  graduation: '请选择毕业日期',
} as const

/** The list pickers of the form; the regions have a chooser of their own. */
export type ListField = 'sex' | 'education' | 'experience' | 'salary' | 'job'
export type RegionField = 'live' | 'like'
export type DateField = 'birth' | 'graduation'

/** How far ahead a graduation date may lie. */
export const GRADUATION_YEARS_AHEAD = 6

/** The last day the date picker offers for `field`. */
export function lastDay(field: DateField, today = new Date()): Date {
  // A birth date gets no years ahead, a graduation date gets `GRADUATION_YEARS_AHEAD`.
  return dateMax(field === 'graduation' ? GRADUATION_YEARS_AHEAD : 0, today)
}

/**
 * Tests the shape only: four, two and two digits. `fill` empties a date that fails it, so
 * `toggleTab` can split what is left into exactly three parts.
 */
function isDate(value: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(value)
}

/** The place of `value` in `list`, or undefined. */
function placeOf<T>(list: readonly T[], found: (entry: T) => boolean): number | undefined {
  // Turns the -1 of `findIndex` into undefined, so callers can fall back with `??` while place 0
  // still counts as found.
  const index = list.findIndex(found)
  return index < 0 ? undefined : index
}

/**
 * The profile editor. Each field holds its value ("" or undefined while it has none) and shows its prompt
 * while empty, so a prompt is never saved: a field without a value is left out of the save, and the
 * back end keeps what it had. Every picker opens where the field stands.
 */
export function useProfileForm() {
  const loaded = ref(false)
  const user_realname = ref('')
  const sexPlace = ref<number | undefined>()
  const birth = ref('')
  const graduation = ref('')
  const liveAddress = ref('')
  const addressLike = ref('')
  const educationId = ref<number | undefined>()
  const experience = ref<number | undefined>()
  const salaryId = ref<number | undefined>()
  const jobLike = ref<string[]>([])

  // The lists are shallow refs, so views follow only when a whole list is assigned; changing an
  // entry in place would update nothing.
  const educationOptions = shallowRef<EducationOption[]>([])
  const salaryOptions = shallowRef<SalaryOption[]>([])
  const jobTree = shallowRef<JobCategory[]>([])
  const region = useRegionPicker()

  // The prompt itself tells the two states apart: 请选择 until the profile has come, 未选择 once it is
  // known that the field holds nothing.
  const empty = computed(() => (loaded.value ? PROMPT.none : PROMPT.choose))
  // Education and salary are looked up by id in their option lists. If the profile arrives first,
  // they read as the prompt until the options follow, and then correct themselves.
  const shown = {
    sex: computed(() => (sexPlace.value === undefined ? empty.value : SEXES[sexPlace.value])),
    birth: computed(() => birth.value || PROMPT.birth),
    graduation: computed(() => graduation.value || PROMPT.graduation),
    live: computed(() => liveAddress.value || empty.value),
    like: computed(() => addressLike.value || empty.value),
    education: computed(
      () =>
        educationOptions.value.find((option) => option.user_education_id === educationId.value)
          ?.education_name ?? empty.value,
    ),
    experience: computed(() =>
      experience.value === undefined ? empty.value : JOB_EXPERIENCES[experience.value],
    ),
    salary: computed(
      () => salaryOptions.value.find((option) => option.salary_id === salaryId.value)?.content ?? empty.value,
    ),
    job: computed(() => (jobLike.value.length ? jobLike.value.join('、') : PROMPT.choose)),
  }

  function fill(profile: UserProfile): void {
    user_realname.value = profile.user_realname
    // `user_sex` only decides whether there is an answer; `sex` decides which. With `sex` 1 the
    // place is 1 (女), with another value it is 0 (男).
    sexPlace.value = profile.user_sex ? (profile.sex === 1 ? 1 : 0) : undefined
    birth.value = isDate(profile.user_date_of_birth) ? profile.user_date_of_birth : ''
    graduation.value = isDate(profile.user_graduation_time) ? profile.user_graduation_time : ''
    liveAddress.value = profile.user_live_address
    addressLike.value = profile.user_address_like?.[0] ?? ''
    // `||` rather than `??`, so that an id of 0 also counts as no answer and stays out of the
    // save. The salary id below is treated the same way.
    educationId.value = profile.user_education_id || undefined
    // The profile gives the experience as its label only: its place in the labels is the code.
    experience.value = placeOf(JOB_EXPERIENCES, (label) => label === profile.user_job_experience_name)
    salaryId.value = profile.user_expect_salary_id || undefined
    // The form edits a single job, so only the first stored one is kept, still as an array because
    // the save sends a list.
    jobLike.value = profile.user_job_like?.slice(0, 1) ?? []
    loaded.value = true
  }

  async function getCurDetail(): Promise<void> {
    const reply = await httpRequest(
      { url: 'api/UserInfo/UserHome', method: 'POST' },
      { user_id: currentUserId() },
    )
    const profile = userProfile(resOf(reply))
    // Without a profile in the reply `loaded` stays false, and with it the save stays shut.
    if (profile) fill(profile)
  }

  /** The six loads of the editor, all at once; each reply fills only its own part. */
  function start(): Promise<unknown> {
    // The replies may come in any order, since the fields keep ids and names rather than places in
    // lists that may not be there yet. One rejected load rejects the whole promise, but the others
    // still fill their parts.
    return Promise.all([
      region.load(),
      getEducationList().then((reply) => (educationOptions.value = educationOf(reply))),
      getJobList().then((reply) => (jobTree.value = jobTreeOf(reply))),
      getCurDetail(),
      getSalaryList().then((reply) => (salaryOptions.value = salaryOf(reply))),
      httpRequest({ url: 'api/Information/getMineUserInfo', method: 'GET' }, { user_id: currentUserId() }),
    ])
  }

  // The one list picker: which field it serves, its columns and where its wheels stand.
  const pickerFor = ref<ListField | RegionField | undefined>()
  const pickerShown = ref(false)
  // One index per column of the open picker, for instance [2, 5] for the sixth job of the third
  // category.
  const places = ref<number[]>([])

  // Searches by name because the name is all the field holds. The first category with such a job
  // wins; with no job chosen or none found, both wheels start at 0.
  function jobPlaces(): number[] {
    const name = jobLike.value[0]
    for (const [category, entry] of jobTree.value.entries()) {
      const job = entry.children.findIndex((child) => child.name === name)
      if (job >= 0) return [category, job]
    }
    return [0, 0]
  }

  /** The region path whose joined names make `text`, so the chooser opens on what the field holds. */
  function regionPlaces(text: string): [number, number, number] {
    // Only the full text of province, city and district matches. It must be joined exactly as
    // `confirmPicker` joins it, or the chooser would open at [0, 0, 0] for an address picked here.
    for (const [p, province] of region.tree.value.entries()) {
      for (const [c, city] of (province.children ?? []).entries()) {
        const d = (city.children ?? []).findIndex(
          (district) => `${province.city_name}${city.city_name}${district.city_name}` === text,
        )
        if (d >= 0) return [p, c, d]
      }
    }
    return [0, 0, 0]
  }

  const columns = computed<IndexedOption[][]>(() => {
    switch (pickerFor.value) {
      case 'sex':
        return [indexedColumn(SEXES)]
      case 'education':
        return [indexedColumn(educationOptions.value.map((option) => displayText(option.education_name)))]
      case 'experience':
        return [indexedColumn(JOB_EXPERIENCES)]
      case 'salary':
        return [indexedColumn(salaryOptions.value.map((option) => displayText(option.content)))]
      case 'job':
        // The second column follows the first wheel: a change of `places[0]` recomputes it with
        // the jobs of that category.
        return [
          indexedColumn(jobTree.value.map((category) => category.name)),
          indexedColumn(jobsOf(jobTree.value, places.value[0] ?? 0).map((job) => job.name)),
        ]
      case 'live':
      case 'like':
        return region.addressList.value.map((column) =>
          indexedColumn(column.map((entry) => displayText(entry.city_name))),
        )
      default:
        return []
    }
  })

  // An empty column, as when a list's options have not arrived, blocks confirming, since there
  // would be no entry to take. For regions the chooser decides.
  const canConfirm = computed(() => {
    if (pickerFor.value === 'live' || pickerFor.value === 'like') return region.canConfirm.value
    return columns.value.every((column) => column.length > 0)
  })

  function openPicker(field: ListField | RegionField): void {
    pickerFor.value = field
    switch (field) {
      case 'sex':
        places.value = [sexPlace.value ?? 0]
        break
      case 'education':
        places.value = [
          placeOf(educationOptions.value, (option) => option.user_education_id === educationId.value) ?? 0,
        ]
        break
      case 'experience':
        places.value = [experience.value ?? 0]
        break
      case 'salary':
        places.value = [placeOf(salaryOptions.value, (option) => option.salary_id === salaryId.value) ?? 0]
        break
      case 'job':
        places.value = jobPlaces()
        break
      default:
        // The region chooser keeps its own position, so it is moved first and `places` then takes
        // a copy of the result.
        region.chooseAddress(regionPlaces(field === 'live' ? liveAddress.value : addressLike.value))
        places.value = [...region.addressIndex.value]
    }
    pickerShown.value = true
  }

  /** A turned upper wheel starts the wheels below it again at their first entry. */
  function changePlace(column: number, index: number): void {
    if (pickerFor.value === 'live' || pickerFor.value === 'like') {
      region.changeCol(column, index)
      places.value = [...region.addressIndex.value]
    } else if (pickerFor.value === 'job' && column === 0) {
      // From [2, 5], turning the category to 3 gives [3, 0], because category 3 may have no sixth
      // job.
      places.value = [index, 0]
    } else {
      const next = [...places.value]
      next[column] = index
      places.value = next
    }
  }

  // Works from the indexes the picker reports, not from `places`. When they point at no entry, the
  // early returns leave both the field and the open picker as they were; the picker closes only
  // after a value was stored.
  function confirmPicker({ selectedIndexes }: PickerConfirmEventParams): void {
    const [first, second] = selectedIndexes
    switch (pickerFor.value) {
      case 'sex':
        sexPlace.value = first
        break
      case 'education': {
        const option = educationOptions.value[first]
        if (!option) return
        educationId.value = option.user_education_id
        break
      }
      case 'experience':
        experience.value = first
        break
      case 'salary': {
        const option = salaryOptions.value[first]
        if (!option) return
        salaryId.value = option.salary_id
        break
      }
      case 'job': {
        const job = jobsOf(jobTree.value, first)[second]
        if (!job) return
        jobLike.value = [job.name]
        break
      }
      case 'live':
      case 'like': {
        const choice = region.chooseAddress(selectedIndexes)
        if (!choice) return
        // Joined without separators, the form that `regionPlaces` looks for when the picker is
        // opened again.
        const joined = `${choice.province.city_name}${choice.city.city_name}${choice.district.city_name}`
        if (pickerFor.value === 'live') liveAddress.value = joined
        else addressLike.value = joined
        break
      }
    }
    pickerShown.value = false
  }

  // The date picker, shared by the two date fields.
  const dateFor = ref<DateField>('birth')
  const dateShown = ref(false)
  // A copy, so that turning the wheels cannot write into the shared `DATE_START`.
  const pickedDate = ref<string[]>([...DATE_START])

  function toggleTab(field: DateField): void {
    dateFor.value = field
    const current = field === 'birth' ? birth.value : graduation.value
    // A stored 1995-03-08 becomes ['1995', '03', '08'], one entry per wheel; an empty field opens
    // at `DATE_START`.
    pickedDate.value = current ? current.split('-') : [...DATE_START]
    dateShown.value = true
  }

  function onConfirm({ selectedValues }: PickerConfirmEventParams): void {
    // Gives back the form that `toggleTab` splits: ['2001', '09', '01'] becomes 2001-09-01. The
    // columns must therefore stand in the order year, month, day.
    const date = selectedValues.join('-')
    if (dateFor.value === 'birth') birth.value = date
    else graduation.value = date
    dateShown.value = false
  }

  /** The save's body: the fields in their order, each only when it holds a value. */
  function body(): RequestData {
    // The user id and the name go out every time, the name even when blank; the conditions below
    // apply to the other fields.
    const data: RequestData = { user_id: currentUserId(), user_realname: user_realname.value }
    if (birth.value) data.user_date_of_birth = birth.value
    // Compared with undefined because place 0 is a real answer that a plain truth test would drop.
    // The same holds for the experience, which is sent as its place without adding one.
    if (sexPlace.value !== undefined) data.user_sex = sexPlace.value + 1
    if (educationId.value !== undefined) data.user_education = educationId.value
    // Sent as JSON text of a one-entry list, as is the preferred address below.
    if (jobLike.value.length) data.user_job_like = JSON.stringify(jobLike.value)
    if (graduation.value) data.user_graduation_time = graduation.value
    if (experience.value !== undefined) data.user_job_experience = experience.value
    if (liveAddress.value) data.user_live_address = liveAddress.value
    if (addressLike.value) data.user_address_like = JSON.stringify([addressLike.value])
    if (salaryId.value !== undefined) data.user_expect_salary = salaryId.value
    return data
  }

  const { pending, run, leave } = useAction()

  function submitInfo(): Promise<void> | undefined {
    // Before the profile has come the name is still blank, and as `body` includes it regardless, a
    // save now would send that blank.
    if (!loaded.value) return
    return run(
      () => httpRequest({ url: 'api/UserInfo/User_info_perfect', method: 'POST' }, body()),
      (reply) => {
        // A refused save keeps the user here with everything they set.
        if (!isResOk(reply)) {
          toastMsg(reply, TOAST_MS)
          return
        }
        // The stored login is rewritten before leaving is arranged, so the rewrite has been called
        // by the time the home tab opens.
        rewriteStoredLogin(reply)
        leave({ title: replyMsg(reply) ?? '', duration: TOAST_MS }, () => switchTab(HOME_TAB), 0)
      },
    )
  }

  // Apart from the name, the field refs stay inside: the page reads them through `shown` and can
  // change them only by confirming a picker.
  return {
    loaded,
    pending,
    user_realname,
    shown,
    educationOptions,
    salaryOptions,
    start,
    pickerFor,
    pickerShown,
    places,
    columns,
    canConfirm,
    openPicker,
    changePlace,
    confirmPicker,
    dateFor,
    dateShown,
    pickedDate,
    toggleTab,
    onConfirm,
    submitInfo,
  }
}
