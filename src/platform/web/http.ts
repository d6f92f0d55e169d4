/*
 * Implements the HTTP service on the browser's fetch. Requests, uploads and downloads run as work
 * inside withTimeout, which hands them an abort signal, so one deadline spans every await of a
 * call. Calls share no mutable state. A download ends as an object URL, which saveFile can take as
 * the target of its link.
 */
import {
  NETWORK_TIMEOUT_MS,
  SAVE_FILE_OK,
  type DownloadResult,
  type HttpRequestOptions,
  type HttpResponse,
  type HttpService,
  type UploadOptions,
} from '../http'

const FORM_TYPE = 'application/x-www-form-urlencoded'

function fieldText(value: unknown): string {
  // Null must be caught before the object test: typeof null is 'object', and JSON.stringify would
  // send the text "null".
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Flat fields as form pairs; an undefined field is left out, as it would be from a JSON body. */
function formFields(data: Record<string, unknown> = {}): URLSearchParams {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined) params.append(key, fieldText(value))
  }
  return params
}

function withQuery(url: string, params: URLSearchParams): string {
  const query = params.toString()
  // No fields leaves the address as it was, without a trailing '?'. Otherwise 'a?x=1' with y=2
  // gives 'a?x=1&y=2'.
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function hasHeader(header: Record<string, string>, name: string): boolean {
  // Only the keys are lowered, so `name` must be passed in lower case.
  return Object.keys(header).some((key) => key.toLowerCase() === name)
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, key) => {
    record[key.toLowerCase()] = value
  })
  return record
}

function parseBody(text: string): unknown {
  try {
    // Text that is not JSON, an empty body included, comes back as it is; the body '12' becomes
    // the number 12.
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Runs `work` with a signal that aborts after `timeout` ms; a time-out or a network failure rejects with an Error.
 * The timer covers reading the body too, so a stalled body also gives up.
 */
async function withTimeout<T>(timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    // Set before the abort, so the catch below can tell a time-out from any other failure.
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    // The await matters: returning the bare promise would run `finally` at once, clearing the
    // timer, and a later rejection would miss the catch.
    return await work(controller.signal)
  } catch (error) {
    if (timedOut) throw new Error(`no reply within ${timeout} ms`, { cause: error })
    throw error instanceof Error ? error : new Error(String(error), { cause: error })
  } finally {
    clearTimeout(timer)
  }
}

async function request(options: HttpRequestOptions): Promise<HttpResponse> {
  const method = options.method ?? 'GET'
  // A copy, so the default content type below is not written into the caller's object.
  const header = { ...options.header }
  const fields = formFields(options.data)
  let url = options.url
  let body: string | undefined
  if (method === 'GET') {
    url = withQuery(url, fields)
  } else {
    body = fields.toString()
    // The name is compared without regard to case, because fetch would join 'content-type' and
    // 'Content-Type' into one combined value.
    if (!hasHeader(header, 'content-type')) header['Content-Type'] = FORM_TYPE
  }
  return withTimeout(options.timeout ?? NETWORK_TIMEOUT_MS, async (signal) => {
    const response = await fetch(url, { method, headers: header, body, credentials: 'include', signal })
    const text = await response.text()
    const data = options.dataType === 'text' ? text : parseBody(text)
    return { statusCode: response.status, data, header: headerRecord(response.headers) }
  })
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
}

function fileNameFor(blob: Blob): string {
  // An exact match on the type: 'image/png' gives 'upload.png', an unlisted type plain 'upload'.
  const extension = EXTENSIONS[blob.type]
  return extension ? `upload.${extension}` : 'upload'
}

function upload(options: UploadOptions): Promise<{ statusCode: number; data: string }> {
  return withTimeout(options.timeout ?? NETWORK_TIMEOUT_MS, async (signal) => {
    // The file is itself read through fetch, so `filePath` can be an object URL, and this read
    // uses up part of the same time-out as the POST.
    const blob = await (await fetch(options.filePath, { signal })).blob()
    const form = new FormData()
    for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
    form.append(options.name, new File([blob], fileNameFor(blob), { type: blob.type }))
    // No Content-Type is set here: the browser writes the multipart one with its boundary, without
    // which the server could not split the parts.
    const response = await fetch(options.url, { method: 'POST', body: form, credentials: 'include', signal })
    return { statusCode: response.status, data: await response.text() }
  })
}

function download(options: { url: string; timeout?: number }): Promise<DownloadResult> {
  return withTimeout(options.timeout ?? NETWORK_TIMEOUT_MS, async (signal) => {
    const response = await fetch(options.url, { credentials: 'include', signal })
    const bytes = await response.arrayBuffer()
    const type = response.headers.get('content-type') ?? ''
    // The reply's content type carries over to the blob; without that header the blob stays
    // untyped.
    const tempFilePath = URL.createObjectURL(new Blob([bytes], type ? { type } : undefined))
    return { statusCode: response.status, tempFilePath, bytes }
  })
}

/** A browser keeps a file by offering it as a download under its name. */
async function saveFile(options: { tempFilePath: string; name: string }): Promise<{ errMsg: string }> {
  try {
    const link = document.createElement('a')
    link.href = options.tempFilePath
    link.download = options.name
    link.rel = 'noopener'
    document.body.append(link)
    link.click()
    link.remove()
    // Success means the click raised no error; the browser does not report whether the file was
    // written.
    return { errMsg: SAVE_FILE_OK }
  } catch {
    return { errMsg: 'saveFile:fail' }
  }
}

/** fetch with credentials, form-encoded fields and a time-out; any HTTP status resolves. */
export function createWebHttp(): HttpService {
  return { request, upload, download, saveFile }
}
