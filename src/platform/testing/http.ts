import {
  SAVE_FILE_OK,
  type DownloadResult,
  type HttpMethod,
  type HttpResponse,
  type HttpService,
} from '../http'
import { Scripted, type Answer, type Held } from './scripted'

/** One call to the HTTP client, with the fields exactly as the app gave them. */
export interface RecordedRequest {
  kind: 'request' | 'upload' | 'download'
  url: string
  method: HttpMethod
  header: Record<string, string>
  /** The request's fields; an upload's `formData`. */
  data: Record<string, unknown>
  timeout?: number
  dataType?: 'json' | 'text'
  /** Uploads only. */
  filePath?: string
  name?: string
}

/** A scripted reply; `statusCode` 200 when absent. An upload gets `data` as text, a download as bytes. */
export interface HttpReply {
  statusCode?: number
  data?: unknown
  header?: Record<string, string>
}

type Route = Scripted<[RecordedRequest], HttpReply>

function pathOf(url: string): string {
  return url.split(/[?#]/)[0]
}

/** A key matches the whole address or its end after a "/": 'api/Login/getUserInfo' matches any base address. */
function matches(key: string | RegExp, url: string): boolean {
  if (key instanceof RegExp) return key.test(url)
  const path = pathOf(url)
  const bare = key.replace(/^\//, '')
  return path === key || path.endsWith(`/${bare}`)
}

function specificity(key: string | RegExp): number {
  return key instanceof RegExp ? -1 : key.length
}

function sameKey(a: string | RegExp, b: string | RegExp): boolean {
  return typeof a === typeof b && String(a) === String(b)
}

function bodyText(data: unknown): string {
  if (data === undefined) return ''
  return typeof data === 'string' ? data : JSON.stringify(data)
}

function bodyBytes(data: unknown): ArrayBuffer {
  if (data instanceof ArrayBuffer) return data
  const encoded = new TextEncoder().encode(bodyText(data))
  return encoded.buffer.slice(encoded.byteOffset, encoded.byteOffset + encoded.byteLength) as ArrayBuffer
}

export class TestHttp {
  /** Every request, upload and download in the order made. */
  readonly requests: RecordedRequest[] = []
  /** Those that found no scripted answer (they rejected). */
  readonly unscripted: RecordedRequest[] = []
  readonly #routes: { key: string | RegExp; route: Route }[] = []
  #downloads = 0
  /** The files kept by `saveFile`, in order. */
  readonly savedFiles: { tempFilePath: string; name: string }[] = []
  /** What `saveFile` answers; a test sets another text to make keeping fail. */
  saveFileAnswer = SAVE_FILE_OK

  /** The scripted answers of one address; made on first use. */
  route(key: string | RegExp): Route {
    const found = this.#routes.find((entry) => sameKey(entry.key, key))
    if (found) return found.route
    const route: Route = new Scripted(`http ${String(key)}`)
    this.#routes.push({ key, route })
    return route
  }

  /** Replies to every later request to `url` with this body. */
  reply(url: string | RegExp, data: unknown, statusCode = 200, header: Record<string, string> = {}): this {
    this.route(url).reply({ statusCode, data, header })
    return this
  }

  /** Replies to the next request to `url` with this body; queued replies are used in order. */
  replyOnce(
    url: string | RegExp,
    data: unknown,
    statusCode = 200,
    header: Record<string, string> = {},
  ): this {
    this.route(url).replyOnce({ statusCode, data, header })
    return this
  }

  /** Answers every later request to `url` through `answer` (a function of the request, or a fixed reply). */
  handle(url: string | RegExp, answer: Answer<[RecordedRequest], HttpReply>): this {
    this.route(url).reply(answer)
    return this
  }

  /** Every later request to `url` gets no reply (it rejects, like a network failure or a time-out). */
  noReply(url: string | RegExp): this {
    this.route(url).noReply()
    return this
  }

  noReplyOnce(url: string | RegExp): this {
    this.route(url).noReplyOnce()
    return this
  }

  /** Holds the next request to `url` until the test replies to it. */
  hold(url: string | RegExp): Held<[RecordedRequest], HttpReply> {
    return this.route(url).hold()
  }

  /** The requests made to `url` (matched as the scripted answers are). */
  requestsTo(url: string | RegExp): RecordedRequest[] {
    return this.requests.filter((request) => matches(url, request.url))
  }

  /** The last request, or the last one to `url`. */
  lastRequest(url?: string | RegExp): RecordedRequest | undefined {
    return (url === undefined ? this.requests : this.requestsTo(url)).at(-1)
  }

  /** The most specific scripted address for `url`: the longest matching key, patterns last. */
  #routeFor(url: string): Route | undefined {
    const candidates = this.#routes
      .filter((entry) => matches(entry.key, url))
      .sort((a, b) => specificity(b.key) - specificity(a.key))
    return candidates.find((entry) => entry.route.scripted)?.route
  }

  async #answer(request: RecordedRequest): Promise<Required<HttpReply>> {
    this.requests.push(request)
    const route = this.#routeFor(request.url)
    if (!route) {
      this.unscripted.push(request)
      await Promise.resolve()
      throw new Error(`http ${request.method} ${request.url}: no answer scripted`)
    }
    const reply = await route.run(request)
    return { statusCode: reply.statusCode ?? 200, data: reply.data, header: reply.header ?? {} }
  }

  readonly service: HttpService = {
    request: async (options: Parameters<HttpService['request']>[0]): Promise<HttpResponse> => {
      const reply = await this.#answer({
        kind: 'request',
        url: options.url,
        method: options.method ?? 'GET',
        header: { ...options.header },
        data: { ...options.data },
        timeout: options.timeout,
        ...(options.dataType ? { dataType: options.dataType } : {}),
      })
      // Asked for text, a request gets the body's text, as the web client gives it.
      const data = options.dataType === 'text' ? bodyText(reply.data) : reply.data
      return { statusCode: reply.statusCode, data, header: reply.header }
    },
    upload: async (options) => {
      const reply = await this.#answer({
        kind: 'upload',
        url: options.url,
        method: 'POST',
        header: {},
        data: { ...options.formData },
        timeout: options.timeout,
        filePath: options.filePath,
        name: options.name,
      })
      return { statusCode: reply.statusCode, data: bodyText(reply.data) }
    },
    download: async (options): Promise<DownloadResult> => {
      const reply = await this.#answer({
        kind: 'download',
        url: options.url,
        method: 'GET',
        header: {},
        data: {},
        timeout: options.timeout,
      })
      this.#downloads += 1
      return {
        statusCode: reply.statusCode,
        tempFilePath: `blob:test/download-${this.#downloads}`,
        bytes: bodyBytes(reply.data),
      }
    },
    saveFile: async (options) => {
      if (this.saveFileAnswer === SAVE_FILE_OK) this.savedFiles.push({ ...options })
      return { errMsg: this.saveFileAnswer }
    },
  }
}
