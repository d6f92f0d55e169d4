/*
 * Holds the state of the firm's profile editor and moves it between the stored profile, the
 * pickers and the save request. start loads the industry list and the profile, and fill copies the
 * profile into the refs the form is bound to. One picker sheet serves three fields, with its
 * wheels as a draft until confirmPicker writes the choice; one image field serves the logo and the
 * pictures, with slot telling its callback where the result goes. save posts what body collects
 * and, once accepted, updates the stored login and leaves for the home tab.
 */
import { computed, ref, shallowRef } from 'vue'
import type { PickerChangeEventParams, PickerConfirmEventParams } from 'vant'
import { currentUserId } from '@/account/globalData'
import { HOME_TAB, rewriteStoredLogin } from '@/account/loginRecord'
import {
  baseUrl,
  httpRequest,
  isResOk,
  resOf,
  toastMsg,
  uploadVideo,
  type RequestData,
} from '@/comment/comment'
import { indexedColumn, type IndexedOption } from '@/composables/pickerColumns'
import { useAction } from '@/composables/useAction'
import { useImageField } from '@/composables/useImageField'
import { switchTab } from '@/framework'
import { platform } from '@/platform'
import {
  firmProfile,
  industryList,
  PICTURE_TYPE,
  type FirmProfile,
  type IndustryCategory,
} from '@/records/firm'
import { isMediaAddress } from '@/records/profile'

/**
 * The picker's indexes point into these lists and the chosen text itself is saved. The first entry
 * is also what body sends when nothing was picked, so reordering changes that default.
 */
export const FIRM_TYPES = ['合资', '独资', '私营', '全民所有制', '集体所有制', '股份制', '有限责任'] as const
export const FIRM_RANGES = ['20人以下', '20-100人', '100-1000人', '1000人以上'] as const
export const UNCHOSEN = '请选择'
/**
 * Doubles as the mark for "no address": body compares against it and leaves the address out, so
 * display and comparison must use the same constant.
 */
export const NO_ADDRESS = '选择地址'
export const LOGO_PLACEHOLDER = `${baseUrl}static/app/image/addIcon.png`
const TOAST_MS = 1500
const SAVED = '保存成功'

type PickerName = 'industry' | 'type' | 'size'
/** Which picture the image cutter is filling. */
const SLOT = { pictures: 1, logo: 2 } as const

/**
 * The firm's profile editor. The form starts with its placeholders, takes each stored value that is there
 * and not empty, and saves everything it shows in one request; the logo's placeholder is never sent as a
 * logo, and a chosen address goes with its coordinates.
 */
export function useFirmProfileForm() {
  const firm_logo = ref(LOGO_PLACEHOLDER)
  const firm_email = ref('')
  const firm_intro = ref('')
  const firm_flash = ref('')
  const firm_hot_address = ref('')
  const address = ref(NO_ADDRESS)
  // Empty until a point is known, because 0 is a real coordinate and could not stand for "none".
  const firm_lat = ref<number | ''>('')
  const firm_lng = ref<number | ''>('')
  const pictures = ref<string[]>([])
  const videos = ref<string[]>([])

  const industries = shallowRef<IndustryCategory[]>([])
  const industry = ref('')
  const firmType = ref('')
  const firmRange = ref('')
  /** Where each picker stands: at its first entries until a pick is confirmed. */
  const picked = ref<Record<PickerName, number[]>>({ industry: [0, 0], type: [0], size: [0] })

  const slot = ref<number>(SLOT.pictures)
  // Reads slot when the picture arrives, not when picking began. An address that isMediaAddress
  // rejects is dropped and leaves the form as it was.
  const imageField = useImageField((url) => {
    if (!isMediaAddress(url)) return
    if (slot.value === SLOT.logo) firm_logo.value = url
    else pictures.value.push(url)
  })

  // Text fields are overwritten but pictures and videos are appended, so filling the same form
  // twice would list the stored media twice.
  function fill(profile: FirmProfile): void {
    if (profile.firm_logo) firm_logo.value = profile.firm_logo
    if (profile.firm_industry) industry.value = profile.firm_industry
    if (profile.firm_type) firmType.value = profile.firm_type
    if (profile.firm_range) firmRange.value = profile.firm_range
    if (profile.firm_email) firm_email.value = profile.firm_email
    if (profile.firm_intro) firm_intro.value = profile.firm_intro
    if (profile.firm_flash) firm_flash.value = profile.firm_flash
    if (profile.firm_address) address.value = profile.firm_address
    if (profile.point) {
      firm_lat.value = profile.point.latitude
      firm_lng.value = profile.point.longitude
    }
    if (profile.firm_hot_address) firm_hot_address.value = profile.firm_hot_address
    // The stored list mixes both kinds and the entry's type splits them. body joins them again
    // with pictures first, so a stored video followed by a picture is saved in the opposite order.
    for (const entry of profile.firm_video ?? []) {
      ;(entry.type === PICTURE_TYPE ? pictures : videos).value.push(entry.url)
    }
  }

  /** The industry list and the stored profile, side by side; each reply fills only its own part. */
  function start(): Promise<unknown> {
    // Neither reply reads the other's result, so they may arrive in either order.
    return Promise.all([
      httpRequest({ url: 'api/Information/getIndustryList' }).then(
        (reply) => (industries.value = industryList(resOf(reply))),
      ),
      httpRequest({ url: 'api/Information/FirmHome' }, { user_id: currentUserId() }).then((reply) => {
        const profile = firmProfile(resOf(reply))
        if (profile) fill(profile)
      }),
    ])
  }

  // The one picker sheet: which list it serves and where its wheels stand while it is open.
  const pickerFor = ref<PickerName>('industry')
  const pickerShown = ref(false)
  const wheels = ref<number[]>([0, 0])

  // The second industry column depends on the first wheel: with wheels at [2, 0] it lists the
  // children of categories[2]. Until the list has arrived both columns are empty.
  const columns = computed<IndexedOption[][]>(() => {
    if (pickerFor.value === 'type') return [indexedColumn(FIRM_TYPES)]
    if (pickerFor.value === 'size') return [indexedColumn(FIRM_RANGES)]
    const categories = industries.value
    return [
      indexedColumn(categories.map((category) => category.name)),
      indexedColumn(categories[wheels.value[0]]?.children ?? []),
    ]
  })
  // An empty column leaves nothing to choose, as with industries that have not loaded or a
  // category without children.
  const canConfirm = computed(() => columns.value.every((column) => column.length > 0))

  function openPicker(name: PickerName): void {
    pickerFor.value = name
    // Works on a copy, so turning the wheels and closing the sheet without confirming leaves the
    // last confirmed place intact.
    wheels.value = [...picked.value[name]]
    pickerShown.value = true
  }

  /** Turning the categories shows that category's industries, from the first; nothing is chosen yet. */
  function changePicker({ columnIndex, selectedIndexes }: PickerChangeEventParams): void {
    const index = selectedIndexes[columnIndex]
    // From [1, 4], turning the category to 3 gives [3, 0], since the new category may have fewer
    // than five industries; turning the second wheel to 2 gives [1, 2].
    if (pickerFor.value === 'industry' && columnIndex === 0) wheels.value = [index, 0]
    else wheels.value = wheels.value.map((place, column) => (column === columnIndex ? index : place))
  }

  function confirmPicker({ selectedIndexes }: PickerConfirmEventParams): void {
    const [first, second] = selectedIndexes
    if (pickerFor.value === 'industry') {
      const name = industries.value[first]?.children[second]
      // Returns before anything is stored or closed, so the sheet stays open with the earlier
      // choice kept.
      if (name === undefined) return
      industry.value = name
    } else if (pickerFor.value === 'type') {
      // An index outside the list gives undefined, and the fallback then keeps the current value.
      firmType.value = FIRM_TYPES[first] ?? firmType.value
    } else {
      firmRange.value = FIRM_RANGES[first] ?? firmRange.value
    }
    // Only the open picker's place is replaced; the next openPicker for it starts from here.
    picked.value = { ...picked.value, [pickerFor.value]: [...selectedIndexes] }
    pickerShown.value = false
  }

  function changeLogo(): Promise<void> {
    // Has to be set before the pick, because the image callback looks at slot to decide between
    // the logo and the pictures.
    slot.value = SLOT.logo
    return imageField.pick()
  }

  function addPicture(): Promise<void> {
    slot.value = SLOT.pictures
    return imageField.pick()
  }

  function addVideo(): Promise<void> {
    return uploadVideo((url) => {
      if (isMediaAddress(url)) videos.value.push(url)
    })
  }

  async function chooseLocation(): Promise<void> {
    // A rejected choice becomes null and ends here, so the address and its coordinates stay as
    // they were, still belonging together.
    const place = await platform.location.chooseLocation().catch(() => null)
    if (!place) return
    address.value = `${place.address}${place.name}`
    firm_lat.value = place.latitude
    firm_lng.value = place.longitude
  }

  /** The save's body in its order; the chosen address goes last, so the back end keeps it with its point. */
  function body(): RequestData {
    // Unpicked fields fall back to first entries: "合资", "20人以下" and the first industry of the
    // first category, or an empty string while that list is missing. Media go out as one JSON
    // string of plain addresses, so ['a.png'] and ['b.mp4'] become '["a.png","b.mp4"]'.
    const data: RequestData = {
      user_id: currentUserId(),
      firm_email: firm_email.value,
      firm_logo: firm_logo.value === LOGO_PLACEHOLDER ? '' : firm_logo.value,
      firm_intro: firm_intro.value,
      firm_flash: firm_flash.value,
      firm_lat: firm_lat.value,
      firm_lng: firm_lng.value,
      firm_hot_address: firm_hot_address.value,
      firm_type: firmType.value || FIRM_TYPES[0],
      firm_range: firmRange.value || FIRM_RANGES[0],
      firm_industry: industry.value || industries.value[0]?.children[0] || '',
      firm_video: JSON.stringify([...pictures.value, ...videos.value]),
    }
    // Without a chosen address the key is absent from the request, rather than sent as the
    // placeholder text.
    if (address.value !== NO_ADDRESS) data.firm_address = address.value
    return data
  }

  const { pending, run, leave } = useAction()

  function save(): Promise<void> {
    return run(
      () => httpRequest({ url: 'api/UserInfo/Firm_info_perfect', method: 'POST' }, body()),
      (reply) => {
        // A refused save keeps the firm here with everything it set.
        if (!isResOk(reply)) {
          toastMsg(reply, TOAST_MS)
          return
        }
        // Called before leaving, so the stored login is updated ahead of the switch to the home
        // tab.
        rewriteStoredLogin(reply)
        leave({ title: SAVED, icon: 'success', duration: TOAST_MS }, () => switchTab(HOME_TAB))
      },
    )
  }

  // The shown labels add the "请选择" text for display only; the refs behind them stay empty, which
  // is how body recognises an unpicked field. The coordinates are not returned, so they change
  // only through fill and chooseLocation.
  return {
    firm_logo,
    firm_email,
    firm_intro,
    firm_flash,
    firm_hot_address,
    address,
    pictures,
    videos,
    shown: {
      industry: computed(() => industry.value || UNCHOSEN),
      type: computed(() => firmType.value || UNCHOSEN),
      size: computed(() => firmRange.value || UNCHOSEN),
    },
    pickerShown,
    wheels,
    columns,
    canConfirm,
    cutter_url: imageField.cutter_url,
    onok: imageField.onok,
    oncancle: imageField.oncancle,
    pending,
    start,
    openPicker,
    changePicker,
    confirmPicker,
    changeLogo,
    addPicture,
    addVideo,
    chooseLocation,
    save,
  }
}
