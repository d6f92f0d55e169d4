import type { MediaService, PickedFile } from '../media'

/** How long after the page regains focus a picker that reported no file counts as cancelled. */
const FOCUS_GRACE_MS = 1000

function picked(file: File): PickedFile {
  return { path: URL.createObjectURL(file), size: file.size, type: file.type, name: file.name }
}

/**
 * Opens the browser's file picker. Resolves with the chosen files of the accepted kind, or null when the user
 * closes the picker: browsers with the input's `cancel` event say so; the others are caught by the page
 * getting its focus back without a `change`.
 */
function pickFiles(
  accept: 'image' | 'video',
  multiple: boolean,
  cameraOnly: boolean,
): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = `${accept}/*`
    input.multiple = multiple
    if (cameraOnly) input.capture = 'environment'
    input.style.display = 'none'
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    let settled = false

    const settle = (files: File[] | null) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files && files.length > 0 ? files : null)
    }
    const onFocus = () => {
      // Focus can come back more than once; only the last return starts the grace period.
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => settle(null), FOCUS_GRACE_MS)
    }

    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((file) => file.type.startsWith(`${accept}/`))
      settle(files)
    })
    input.addEventListener('cancel', () => settle(null))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

function cameraOnly(sourceType: ('album' | 'camera')[] | undefined): boolean {
  return sourceType !== undefined && sourceType.includes('camera') && !sourceType.includes('album')
}

export function createWebMedia(): MediaService {
  return {
    async chooseImage(options = {}) {
      const count = options.count ?? 9
      const files = await pickFiles('image', count > 1, cameraOnly(options.sourceType))
      return files ? files.slice(0, count).map(picked) : null
    },
    async chooseVideo(options = {}) {
      const files = await pickFiles('video', false, cameraOnly(options.sourceType))
      return files ? picked(files[0]) : null
    },
    previewImage({ urls, current }) {
      if (urls.length === 0) return
      const startPosition = Math.max(0, current === undefined ? 0 : urls.indexOf(current))
      void import('./vantPreview').then(({ showImagePreview }) =>
        showImagePreview({ images: urls, startPosition }),
      )
    },
  }
}
