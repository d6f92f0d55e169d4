import { sessionLapsed } from '@/account/session'
import { platform } from '@/platform'
import { NETWORK_TIMEOUT_MS } from '@/platform/http'
import { logger } from '@/utils/logger'
import { baseUrl, isSessionRefused, toastNetworkFailed, type Reply } from './request'

export type UploadCallback = (url: string) => void

const UPLOAD_PATH = 'api/Oss/OpLoadFile'
/** The file store's public folder, where every upload of the app goes but identity documents. */
export const UPLOAD_FOLDER = 'vip'
/** The folder of identity documents, which the back end keeps out of the public store. */
export const IDENTITY_FOLDER = 'identity'
const TOAST_MS = 1500

/** The stored file's address from the reply text `{"url": ...}`; undefined for any other reply. */
export function uploadedUrl(text: string | undefined): string | undefined {
  if (!text) return undefined
  try {
    const body: unknown = JSON.parse(text)
    if (!body || typeof body !== 'object') return undefined
    const url = (body as { url?: unknown }).url
    return typeof url === 'string' && url !== '' ? url : undefined
  } catch {
    return undefined
  }
}

/**
 * Uploads one file as the part "file" to a full address and resolves with the reply, its JSON text read
 * (left as text when it is none), or with nothing when no reply came; it never rejects. A refusal for a
 * lapsed session signs the user out as every request does, so a tapped upload can go through `useAction`.
 */
export async function uploadFile(
  url: string,
  filePath: string,
  formData?: Record<string, string>,
): Promise<Reply | undefined> {
  let reply: { statusCode: number; data: string }
  try {
    reply = await platform.http.upload({ url, filePath, name: 'file', formData, timeout: NETWORK_TIMEOUT_MS })
  } catch {
    return undefined
  }
  let data: unknown = reply.data
  try {
    data = JSON.parse(reply.data)
  } catch {
    // not JSON: the caller sees the text and takes it for a failure
  }
  const answer: Reply = { statusCode: reply.statusCode, header: {}, data }
  if (isSessionRefused(answer)) sessionLapsed()
  return answer
}

/** The upload's reply text, or 'failed' when no reply came or the server failed. */
async function replyText(filePath: string, folder: string): Promise<string | undefined | 'failed'> {
  try {
    const reply = await platform.http.upload({
      url: baseUrl + UPLOAD_PATH,
      filePath,
      name: 'file',
      formData: { path: folder },
      timeout: NETWORK_TIMEOUT_MS,
    })
    if (reply.statusCode >= 400) logger.warn('upload', `refused with status ${reply.statusCode}`)
    return reply.statusCode >= 500 ? 'failed' : reply.data
  } catch {
    logger.warn('upload', 'no reply')
    return 'failed'
  }
}

/**
 * Uploads a local file behind the blocking "上传中" indicator. Only a reply that names the stored file calls
 * back; any other outcome takes the indicator down and says why ("网络异常，请稍后重试" when no reply came
 * or the server failed, "上传失败" for a refusal), so the caller keeps what it had.
 */
export async function httpuploadImg(
  filePath: string,
  callback: UploadCallback,
  folder = UPLOAD_FOLDER,
): Promise<void> {
  platform.dialogs.showLoading({ title: '上传中', mask: true })
  const text = await replyText(filePath, folder)
  const url = text === 'failed' ? undefined : uploadedUrl(text)
  if (url === undefined) {
    platform.dialogs.hideLoading()
    if (text === 'failed') toastNetworkFailed()
    else platform.dialogs.toast({ title: '上传失败', icon: 'none', duration: TOAST_MS })
    return
  }
  callback(url)
  platform.dialogs.hideLoading()
  platform.dialogs.toast({ title: '上传成功', icon: 'success', duration: TOAST_MS, mask: true })
}

/** Lets the user pick one picture and uploads it as it is; a cancelled pick does nothing. */
export async function uploadImg(callback: UploadCallback): Promise<void> {
  const files = await platform.media
    .chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    .catch(() => null)
  if (files && files.length > 0) await httpuploadImg(files[0].path, callback)
}

/** Lets the user pick one video and uploads it; a cancelled pick does nothing. */
export async function uploadVideo(callback: UploadCallback): Promise<void> {
  const file = await platform.media.chooseVideo({ sourceType: ['album', 'camera'] }).catch(() => null)
  if (file) await httpuploadImg(file.path, callback)
}
