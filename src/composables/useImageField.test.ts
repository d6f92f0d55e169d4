/*
 * Covers the way of a picture from the picker through the cutter and the upload to the form. The
 * first group calls useImageField directly and follows `cutter_url`, which holds a path while the
 * cutter should be open. The second group mounts a small form with the real ImageCutter component,
 * and only the cropping library behind it is replaced by a fake. In both, the test platform
 * scripts the picker and the upload and records the requests.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import ImageCutter from '@/components/imageCutter/imageCutter.vue'
import { installTestPlatform, pickedFile, type TestPlatform } from '@/platform/testing'
import { useImageField } from './useImageField'

const UPLOAD = 'api/Oss/OpLoadFile'
const STORED = '/uploads/9c1d.jpg'

class FakeCropper {
  constructor(_element: HTMLImageElement, options: { ready?: () => void }) {
    // `ready` is called in a microtask, after the constructor has returned, so the caller already
    // holds the instance when it fires.
    queueMicrotask(() => options.ready?.())
  }
  getData() {
    return { x: 0, y: 0, width: 1200, height: 800, rotate: 0, scaleX: 1, scaleY: 1 }
  }
  getCroppedCanvas() {
    // The callback gets its blob synchronously and with the type asked for; no real image is
    // drawn.
    return { toBlob: (done: (blob: Blob) => void, type: string) => done(new Blob(['cut'], { type })) }
  }
  destroy() {}
}

// Vitest hoists this call above the imports. It works because FakeCropper is read only when
// `loadCropper` is called, by which time the class has been defined.
vi.mock('@/components/imageCutter/loadCropper', () => ({ loadCropper: async () => FakeCropper }))

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('useImageField', () => {
  it('puts the one picked picture into cutter_url', async () => {
    const photo = pickedFile()
    t.media.chooseImage.reply([photo])
    const field = useImageField(vi.fn())
    await field.pick()
    expect(t.media.chooseImage.calls).toEqual([[{ count: 1 }]])
    expect(field.cutter_url.value).toBe(photo.path)
  })

  // The hook turns a rejected pick into null, so a failure ends at the same check as a cancelled
  // pick and `cutter_url` is never set.
  it.each([
    ['cancelled', () => t.media.chooseImage.reply(null)],
    ['failing', () => t.media.chooseImage.noReply()],
  ])('leaves the cutter closed when the picker is %s', async (_case, script) => {
    script()
    const field = useImageField(vi.fn())
    await field.pick()
    expect(field.cutter_url.value).toBe('')
  })

  it('oncancle closes the cutter and uploads nothing', async () => {
    t.media.chooseImage.reply([pickedFile()])
    const store = vi.fn()
    const field = useImageField(store)
    await field.pick()
    field.oncancle()
    expect(field.cutter_url.value).toBe('')
    expect(t.http.requests).toEqual([])
    expect(store).not.toHaveBeenCalled()
  })

  it('onok uploads the cut and closes the cutter before storing the address', async () => {
    t.media.chooseImage.reply([pickedFile()])
    t.http.reply(UPLOAD, { url: STORED })
    const stored: string[] = []
    const field = useImageField((url) => {
      // The check sits inside the callback because only there can the order be seen: after `onok`
      // the cutter is closed whichever came first. The `stored` check below also proves that this
      // callback ran.
      expect(field.cutter_url.value).toBe('')
      stored.push(url)
    })
    await field.pick()
    await field.onok({ path: 'blob:test/cut' })
    expect(t.http.lastRequest(UPLOAD)?.filePath).toBe('blob:test/cut')
    expect(stored).toEqual([STORED])
  })

  it('keeps the cutter open and stores nothing when the upload fails', async () => {
    const photo = pickedFile()
    t.media.chooseImage.reply([photo])
    t.http.reply(UPLOAD, { code: 0, msg: '文件过大' }, 413)
    const store = vi.fn()
    const field = useImageField(store)
    await field.pick()
    await field.onok({ path: 'blob:test/cut' })
    // The hook clears `cutter_url` only in the upload's success callback, so after a failure the
    // picked path remains and the user can try the cut again.
    expect(field.cutter_url.value).toBe(photo.path)
    expect(store).not.toHaveBeenCalled()
    expect(t.dialogs.toast?.title).toBe('上传失败')
  })
})

/** A form with one picture, wired to the cutter as every host page does. */
const AvatarForm = defineComponent({
  setup() {
    const avatar = ref('/static/app/image/headImg.png')
    const { cutter_url, pick, oncancle, onok } = useImageField((url) => {
      avatar.value = url
    })
    return () => [
      h('img', { class: 'avatar', src: avatar.value, onClick: pick }),
      h(ImageCutter, { url: cutter_url.value, onOk: onok, onCancel: oncancle }),
    ]
  },
})

async function openCutter() {
  // A fixed object URL gives the cut a known path, which the upload test then compares with the
  // file that was sent.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/cut-of-photo')
  const photo = pickedFile()
  t.media.chooseImage.reply([photo])
  const wrapper = mount(AvatarForm)
  await wrapper.find('.avatar').trigger('click')
  // The pick has to settle and the form has to render again with the new `cutter_url` before the
  // cutter's image can be found.
  await flushPromises()
  // The test fires the image's load event itself, then flushes so that the promised cropper class
  // and its `ready` microtask are through before a button is clicked.
  await wrapper.find('.image-cutter img').trigger('load')
  await flushPromises()
  return { wrapper, photo }
}

describe('the image field in a page', () => {
  it('uploads the cut picture and shows the stored address once the cutter closes', async () => {
    t.http.reply(UPLOAD, { url: STORED })
    const { wrapper } = await openCutter()
    await wrapper.find('.image-cutter__ok').trigger('click')
    await flushPromises()

    expect(t.http.lastRequest(UPLOAD)?.filePath).toBe('blob:test/cut-of-photo')
    // The cutter disappears because the form passes it `cutter_url`, which is cleared just before
    // `store` puts the uploaded address into `avatar`.
    expect(wrapper.find('.image-cutter').exists()).toBe(false)
    expect(wrapper.find('.avatar').attributes('src')).toBe(STORED)
  })

  it('leaves the picture as it was when the cutter is cancelled', async () => {
    const { wrapper } = await openCutter()
    await wrapper.find('.image-cutter__cancel').trigger('click')
    await flushPromises()

    expect(wrapper.find('.image-cutter').exists()).toBe(false)
    expect(wrapper.find('.avatar').attributes('src')).toBe('/static/app/image/headImg.png')
    // No request at all may go out: cancelling only clears `cutter_url` and never reaches the
    // upload.
    expect(t.http.requests).toEqual([])
  })
})
