import { ref } from 'vue'
import { httpuploadImg, UPLOAD_FOLDER } from '@/comment/upload'
import { platform } from '@/platform'

/** What the image cutter hands back: the local file of the cut picture. */
export interface CutResult {
  path: string
}

/**
 * The picture field of a form: pick one picture, cut it in the image cutter shown while `cutter_url` holds a
 * path, upload the cut to `folder` (the public one unless told). `store` receives the uploaded address; the
 * cutter closes only once it has one.
 */
export function useImageField(store: (url: string) => void, folder = UPLOAD_FOLDER) {
  const cutter_url = ref('')

  async function pick(): Promise<void> {
    const files = await platform.media.chooseImage({ count: 1 }).catch(() => null)
    if (files && files.length > 0) cutter_url.value = files[0].path
  }

  function oncancle(): void {
    cutter_url.value = ''
  }

  function onok(result: CutResult): Promise<void> {
    return httpuploadImg(
      result.path,
      (url) => {
        cutter_url.value = ''
        store(url)
      },
      folder,
    )
  }

  return { cutter_url, pick, oncancle, onok }
}
