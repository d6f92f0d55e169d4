/*
 * Asks the back end about the running version and acts on the numeric status in its reply. A
 * status above 0 shows a notice, and once that is confirmed, 1 downloads and installs a resource
 * package while a higher value opens a per-system address. The reply doubles as the package's
 * proof, so its digest and signature are checked before the bytes are parsed or installed.
 */
import { baseUrl } from '@/comment/comment'
import { DISTRIBUTION_URL, PACKAGE_PUBLIC_KEY } from '@/config'
import { appGlobalData } from '@/appGlobal'
import { platform } from '@/platform'
import { isRecord } from '@/records/fields'
import { logger } from '@/utils/logger'
import { verifyPackage, type PackageProof } from './packageVerify'

export interface VersionReply extends PackageProof {
  status?: unknown
  note?: unknown
  wgtUrl?: unknown
  Androidurl?: unknown
  IOSurl?: unknown
}

export const UPDATE_DONE = '应用资源更新完成！'
export const PACKAGE_REJECTED = '更新包校验失败，未安装'

/** The version a verified package announces in its manifest; the check's own reply carries none. */
function packageVersion(bytes: ArrayBuffer): string | undefined {
  // The whole package is parsed as JSON text: {"version":"1.2.0"} gives "1.2.0", while a numeric
  // or empty version, or bytes that don't parse, give undefined.
  try {
    const manifest = JSON.parse(new TextDecoder().decode(bytes)) as { version?: unknown }
    return typeof manifest.version === 'string' && manifest.version ? manifest.version : undefined
  } catch {
    return undefined
  }
}

function absolute(url: string): string {
  return new URL(url, baseUrl).href
}

async function installUpdate(reply: VersionReply, publicKey: string): Promise<void> {
  if (typeof reply.wgtUrl !== 'string' || !reply.wgtUrl) return
  let download
  try {
    // The address is resolved inside the try, so a malformed one ends the update as quietly as a
    // failed download.
    download = await platform.http.download({ url: absolute(reply.wgtUrl) })
  } catch {
    return
  }
  if (download.statusCode !== 200) return
  if (!(await verifyPackage(download.bytes, reply, publicKey))) {
    logger.warn('versionCheck', 'resource package failed verification')
    await platform.dialogs.alert(PACKAGE_REJECTED)
    return
  }
  const version = packageVersion(download.bytes)
  if (!version) {
    await platform.dialogs.alert(PACKAGE_REJECTED)
    return
  }
  const result = await platform.runtime.installPackage(download.bytes, version)
  if (result.ok) {
    await platform.dialogs.alert(UPDATE_DONE)
    platform.runtime.restart()
  } else {
    await platform.dialogs.alert(`安装wgt文件失败[${result.code}]：${result.message}`)
  }
}

/** Asks the back end for a newer version and offers it; the launch does not wait for it. */
export async function checkVersion(publicKey: string = PACKAGE_PUBLIC_KEY): Promise<void> {
  let reply
  try {
    reply = await platform.http.request({
      url: `${baseUrl}api/information/validationVersion`,
      data: { appid: platform.runtime.appId, version: appGlobalData.version },
    })
  } catch {
    platform.runtime.openURL(DISTRIBUTION_URL)
    return
  }
  const body: VersionReply | undefined = isRecord(reply.data) ? reply.data : undefined
  // A missing or non-numeric status becomes NaN, which fails the test below just as 0 does; "1"
  // counts as 1.
  const status = Number(body?.status)
  if (reply.statusCode !== 200 || !body || !(status > 0)) return
  const { confirm } = await platform.dialogs.modal({
    title: '更新提示',
    content: String(body.note ?? ''),
    showCancel: false,
  })
  if (!confirm) return
  if (status === 1) {
    await installUpdate(body, publicKey)
    return
  }
  const address = platform.runtime.systemName === 'Android' ? body.Androidurl : body.IOSurl
  if (typeof address === 'string' && address) platform.runtime.openURL(address)
}
