import type Cropper from 'cropperjs'

export type CropperClass = typeof Cropper

let loading: Promise<CropperClass> | undefined

/**
 * The cropper library and its styles, fetched the first time a picture is cut rather than at start-up.
 * A failed fetch is forgotten, so the next picture tries again.
 */
export function loadCropper(): Promise<CropperClass> {
  loading ??= Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]).then(
    ([module]) => module.default,
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}
