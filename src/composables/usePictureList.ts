import { ref } from 'vue'
import { useImageField } from '@/composables/useImageField'
import { platform } from '@/platform'

const TOAST_MS = 1500

/**
 * A form's list of uploaded pictures that holds at most `max`: at the limit, picking another shows
 * `tooMany` (which names the limit) instead of opening the album, and any picture can be taken out again.
 */
export function usePictureList(max: number, tooMany: string) {
  const imgList = ref<string[]>([])
  const field = useImageField((url) => {
    if (imgList.value.length < max) imgList.value = [...imgList.value, url]
  })

  function pick(): Promise<void> {
    if (imgList.value.length < max) return field.pick()
    platform.dialogs.toast({ title: tooMany, icon: 'none', duration: TOAST_MS })
    return Promise.resolve()
  }

  function remove(index: number): void {
    imgList.value = imgList.value.filter((_, at) => at !== index)
  }

  return { imgList, cutter_url: field.cutter_url, pick, onok: field.onok, oncancle: field.oncancle, remove }
}
