/*
 * Pins how the upload helpers turn a server reply into a callback, an indicator and a toast. A
 * fresh test platform stands in for the network, the pickers and the dialogs, so a test scripts a
 * reply, awaits the helper and then reads back the recorded requests and dialogs. The parsing of
 * the reply text is tried alone first, then the upload of a given path, then the two pickers that
 * feed that upload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, pickedFile, type TestPlatform } from '@/platform/testing'
import { baseUrl } from './comment'
import { httpuploadImg, uploadImg, uploadVideo, uploadedUrl } from './upload'

const UPLOAD = 'api/Oss/OpLoadFile'
const STORED = 'http://127.0.0.1:8080/uploads/3f2a.jpg'

let t: TestPlatform
// The platform records requests, toasts and indicators, so it must be new for each test: the exact
// lists and the empty ones expected below would otherwise hold the calls of earlier tests.
beforeEach(() => {
  t = installTestPlatform()
})

describe('uploadedUrl', () => {
  // Undefined stands for every reply that names no stored file. `"done"` and `null` are valid
  // JSON, so they get past the parser and are stopped by the object check; the HTML page makes the
  // parser throw, and the empty and absent bodies return before it.
  it.each([
    ['a JSON record with url', `{"url":"${STORED}"}`, STORED],
    ['a root-relative url', '{"url":"/uploads/a.png"}', '/uploads/a.png'],
    ['a record without url', '{"code":0,"msg":"请先登录"}', undefined],
    ['an empty url', '{"url":""}', undefined],
    ['a url that is not text', '{"url":7}', undefined],
    ['JSON that is not a record', '"done"', undefined],
    ['null', 'null', undefined],
    ['text that is not JSON', '<html>502 Bad Gateway</html>', undefined],
    ['an empty body', '', undefined],
    ['no body', undefined, undefined],
  ])('%s gives %s', (_case, text, expected) => {
    expect(uploadedUrl(text)).toBe(expected)
  })
})

describe('httpuploadImg', () => {
  it('sends the file as "file" with path "vip", then calls back, takes the indicator down and says so', async () => {
    t.http.reply(UPLOAD, { url: STORED })
    // A failed expectation in here still fails the test: the helper calls back outside any try, so
    // the throw rejects the awaited promise.
    const callback = vi.fn(() => {
      // The indicator is still up while the page stores the address.
      expect(t.dialogs.loading).toMatchObject({ title: '上传中', mask: true })
    })
    await httpuploadImg('blob:test/cut', callback)

    expect(t.http.lastRequest(UPLOAD)).toMatchObject({
      kind: 'upload',
      url: `${baseUrl}${UPLOAD}`,
      filePath: 'blob:test/cut',
      name: 'file',
      data: { path: 'vip' },
      timeout: 60000,
    })
    expect(callback).toHaveBeenCalledExactlyOnceWith(STORED)
    expect(t.dialogs.loadings).toEqual([{ title: '上传中', mask: true }])
    expect(t.dialogs.loading).toBeUndefined()
    expect(t.dialogs.toasts).toEqual([{ title: '上传成功', icon: 'success', duration: 1500, mask: true }])
  })

  // The status decides the message before the body is read. 413 is below 500, so its body is
  // parsed, gives no url and shows "上传失败" for 1500 ms; 502 and a missing reply both count as a
  // network failure, shown for 2000 ms.
  it.each([
    ['a reply without url', () => t.http.reply(UPLOAD, { code: 0, msg: '文件过大' }, 413), '上传失败', 1500],
    ['an empty reply', () => t.http.reply(UPLOAD, ''), '上传失败', 1500],
    [
      'a server error page',
      () => t.http.reply(UPLOAD, '<html>oops</html>', 502),
      '网络异常，请稍后重试',
      2000,
    ],
    ['no reply', () => t.http.noReply(UPLOAD), '网络异常，请稍后重试', 2000],
  ])(
    'after %s: no callback, the indicator comes down and "%s" shows',
    async (_case, script, title, duration) => {
      // The rows hold functions because the table is built before `beforeEach` has set `t`; the
      // reply can be scripted only once the test runs.
      script()
      const callback = vi.fn()
      await httpuploadImg('blob:test/cut', callback)

      expect(callback).not.toHaveBeenCalled()
      expect(t.dialogs.loading).toBeUndefined()
      expect(t.dialogs.loadingHides).toBe(1)
      expect(t.dialogs.toasts).toEqual([{ title, icon: 'none', duration, mask: false }])
    },
  )

  it('keeps touches blocked for the whole upload', async () => {
    const held = t.http.hold(UPLOAD)
    // Not awaited here: the promise settles after the held reply is given, so awaiting it now
    // would never return.
    const done = httpuploadImg('blob:test/cut', vi.fn())
    await vi.waitFor(() => expect(held.arrived).toBe(true))
    expect(t.dialogs.loading).toEqual({ title: '上传中', mask: true })
    held.reply({ data: { url: STORED } })
    await done
    expect(t.dialogs.toast?.title).toBe('上传成功')
  })
})

describe('uploadImg and uploadVideo', () => {
  it('uploadImg picks one picture and uploads it', async () => {
    const photo = pickedFile()
    t.media.chooseImage.reply([photo])
    t.http.reply(UPLOAD, { url: STORED })
    const callback = vi.fn()
    await uploadImg(callback)

    expect(t.media.chooseImage.calls).toEqual([[{ count: 1, sourceType: ['album', 'camera'] }]])
    expect(t.http.lastRequest(UPLOAD)).toMatchObject({
      filePath: photo.path,
      name: 'file',
      data: { path: 'vip' },
    })
    expect(callback).toHaveBeenCalledExactlyOnceWith(STORED)
    expect(t.dialogs.toast).toMatchObject({ title: '上传成功', icon: 'success' })
  })

  it('uploadVideo picks one video and uploads it the same way', async () => {
    const video = pickedFile({ type: 'video/mp4', name: 'clip.mp4' })
    t.media.chooseVideo.reply(video)
    // A root-relative address reaches the callback unchanged; no host is put in front of it.
    t.http.reply(UPLOAD, { url: '/uploads/clip.mp4' })
    const callback = vi.fn()
    await uploadVideo(callback)

    expect(t.http.lastRequest(UPLOAD)).toMatchObject({
      filePath: video.path,
      name: 'file',
      data: { path: 'vip' },
    })
    expect(callback).toHaveBeenCalledExactlyOnceWith('/uploads/clip.mp4')
  })

  // A cancelled pick answers null and a failing picker is caught and turned into null, so both end
  // before `httpuploadImg`, which is what raises the indicator.
  it.each([
    ['uploadImg', () => t.media.chooseImage.reply(null), uploadImg],
    ['uploadVideo', () => t.media.chooseVideo.reply(null), uploadVideo],
    ['uploadImg with a failing picker', () => t.media.chooseImage.noReply(), uploadImg],
  ])(
    '%s with the pick cancelled shows no indicator and uploads nothing',
    async (_case, script, operation) => {
      script()
      const callback = vi.fn()
      await operation(callback)

      expect(t.dialogs.loadings).toEqual([])
      expect(t.dialogs.toasts).toEqual([])
      expect(t.http.requests).toEqual([])
      expect(callback).not.toHaveBeenCalled()
    },
  )
})
