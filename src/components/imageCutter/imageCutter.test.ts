/*
 * Mounts the picture cutter over a fake cropper and drives it through its `url` prop, the
 * picture's load event and its two buttons, then reads the emitted events. The fake records each
 * instance in a static list, where the tests find the options it was given, the canvas sizes asked
 * of it and whether it was destroyed. Object URLs are stubbed too, so a cut gets a predictable
 * address. The statics are shared by all tests and are reset before each one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ImageCutter from './imageCutter.vue'

/** A stand-in for the cropper library, which needs layout and a real canvas that happy-dom does not have. */
class FakeCropper {
  /**
   * Kept in order of creation: index 0 is the first picture's cropper, index 1 the one made for
   * the next picture.
   */
  static instances: FakeCropper[] = []
  /**
   * Read at each `getData` call, so a test may set another crop before it presses the button.
   */
  static crop = { width: 1200, height: 800 }
  /**
   * When false, `toBlob` hands over null, which is how a real canvas reports that it could not
   * encode.
   */
  static encodes = true
  destroyed = false
  canvasOptions: unknown[] = []

  constructor(
    readonly element: HTMLImageElement,
    readonly options: { aspectRatio?: number; ready?: () => void },
  ) {
    FakeCropper.instances.push(this)
    // Deferred to a microtask so that `ready` runs after the constructor has returned and the
    // caller holds the instance.
    queueMicrotask(() => options.ready?.())
  }

  getData() {
    return { x: 0, y: 0, rotate: 0, scaleX: 1, scaleY: 1, ...FakeCropper.crop }
  }

  getCroppedCanvas(options: { width: number; height: number }) {
    this.canvasOptions.push(options)
    return {
      // The blob takes the type the caller asked for, which lets a test check that a JPEG was
      // requested.
      toBlob: (done: (blob: Blob | null) => void, type: string) =>
        done(FakeCropper.encodes ? new Blob(['cut'], { type }) : null),
    }
  }

  destroy() {
    this.destroyed = true
  }
}

// Vitest lifts this call above the imports; that works because `FakeCropper` is read only when
// `loadCropper` is called, after the class exists.
vi.mock('./loadCropper', () => ({ loadCropper: async () => FakeCropper }))

let objectUrls = 0
beforeEach(() => {
  FakeCropper.instances = []
  FakeCropper.crop = { width: 1200, height: 800 }
  FakeCropper.encodes = true
  objectUrls = 0
  // The counter restarts with each test, so a test's first cut is "blob:test/cut-1".
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/cut-${++objectUrls}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
})

async function openOn(url: string) {
  const wrapper = mount(ImageCutter, { props: { url }, attachTo: document.body })
  // The load event is sent by hand; flushing then lets the `loadCropper` promise and the fake's
  // deferred `ready` run before the test goes on.
  await wrapper.find('img').trigger('load')
  await flushPromises()
  return wrapper
}

const okButton = (wrapper: Awaited<ReturnType<typeof openOn>>) => wrapper.find('.image-cutter__ok')

describe('imageCutter', () => {
  it('shows nothing while the url is empty', () => {
    const wrapper = mount(ImageCutter, { props: { url: '' } })
    expect(wrapper.find('.image-cutter').exists()).toBe(false)
  })

  it('opens a free-aspect cropper on the picture once it has loaded', async () => {
    const wrapper = await openOn('blob:test/photo')
    expect(wrapper.find('img').attributes('src')).toBe('blob:test/photo')
    expect(FakeCropper.instances).toHaveLength(1)
    expect(FakeCropper.instances[0].element).toBe(wrapper.find('img').element)
    // NaN is how cropperjs is told to leave the aspect ratio free.
    expect(FakeCropper.instances[0].options.aspectRatio).toBeNaN()
    expect(okButton(wrapper).attributes('disabled')).toBeUndefined()
    wrapper.unmount()
  })

  it('keeps "确定" disabled until the cropper is ready', async () => {
    // Mounted directly rather than through `openOn`: without a load event no `ready` call arrives.
    const wrapper = mount(ImageCutter, { props: { url: 'blob:test/photo' } })
    expect(okButton(wrapper).attributes('disabled')).toBeDefined()
    await okButton(wrapper).trigger('click')
    expect(wrapper.emitted('ok')).toBeUndefined()
    wrapper.unmount()
  })

  it('emits ok with a local JPEG of the cut drawn at most 500 by 500', async () => {
    const wrapper = await openOn('blob:test/photo')
    await okButton(wrapper).trigger('click')
    await flushPromises()

    // 1200×800 scales by 500/1200, and the height of 333.3 rounds to 333.
    expect(FakeCropper.instances[0].canvasOptions).toEqual([
      expect.objectContaining({ width: 500, height: 333 }),
    ])
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0][0] as Blob
    expect(blob.type).toBe('image/jpeg')
    expect(wrapper.emitted('ok')).toEqual([[{ path: 'blob:test/cut-1' }]])
    wrapper.unmount()
  })

  it('keeps a small cut at its own size', async () => {
    FakeCropper.crop = { width: 320, height: 240 }
    const wrapper = await openOn('blob:test/photo')
    await okButton(wrapper).trigger('click')
    await flushPromises()
    expect(FakeCropper.instances[0].canvasOptions).toEqual([
      expect.objectContaining({ width: 320, height: 240 }),
    ])
    wrapper.unmount()
  })

  it('emits nothing when the cut cannot be encoded', async () => {
    FakeCropper.encodes = false
    const wrapper = await openOn('blob:test/photo')
    await okButton(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.emitted('ok')).toBeUndefined()
    // The button must be usable again after a failed encoding, or the user could only cancel.
    expect(okButton(wrapper).attributes('disabled')).toBeUndefined()
    wrapper.unmount()
  })

  it('emits cancel on "取消" without cutting', async () => {
    const wrapper = await openOn('blob:test/photo')
    await wrapper.find('.image-cutter__cancel').trigger('click')
    expect(wrapper.emitted('cancel')).toEqual([[]])
    expect(wrapper.emitted('ok')).toBeUndefined()
    expect(FakeCropper.instances[0].canvasOptions).toEqual([])
    wrapper.unmount()
  })

  it('closes and frees the cropper and the last cut when the url is emptied', async () => {
    const wrapper = await openOn('blob:test/photo')
    await okButton(wrapper).trigger('click')
    await flushPromises()
    await wrapper.setProps({ url: '' })

    expect(wrapper.find('.image-cutter').exists()).toBe(false)
    expect(FakeCropper.instances[0].destroyed).toBe(true)
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/cut-1')
    wrapper.unmount()
  })

  it('starts a new cropper for a new picture', async () => {
    const wrapper = await openOn('blob:test/first')
    await wrapper.setProps({ url: 'blob:test/second' })
    // A new `url` alone sends no load event here, so the second picture needs its own.
    await wrapper.find('img').trigger('load')
    await flushPromises()

    expect(FakeCropper.instances).toHaveLength(2)
    expect(FakeCropper.instances[0].destroyed).toBe(true)
    expect(FakeCropper.instances[1].destroyed).toBe(false)
    wrapper.unmount()
    // Unmounting must free the cropper too, not just a change of picture.
    expect(FakeCropper.instances[1].destroyed).toBe(true)
  })
})
