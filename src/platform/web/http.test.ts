/*
 * Exercises the fetch-backed http service against a stubbed global fetch, so no request reaches a
 * server. Each test starts with a fresh mock that answers `{"code":1}`, swaps in another body, a
 * failure or a hang where needed, makes its call, then checks the result or the arguments the mock
 * recorded. One client serves the whole suite and is created before the stub exists, so these
 * tests depend on it looking up `fetch` at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_TIMEOUT_MS } from '../http'
import { createWebHttp } from './http'

const http = createWebHttp()
const URL_BASE = 'http://127.0.0.1:8080/'

function reply(body: string, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers })
}

/** A fetch that never answers and rejects when aborted, as the browser's does. */
function hangingFetch(_url: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  // Only an abort settles this promise; a caller that passes no signal waits forever.
  return new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })
}

let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>

/**
 * Reads one recorded fetch call, the first by default. If that call was never made, the
 * destructuring throws and the test fails.
 */
function sent(call = 0): { url: string; init: RequestInit } {
  const [url, init] = fetchMock.mock.calls[call]
  return { url: String(url), init: init ?? {} }
}

beforeEach(() => {
  // Builds a new Response per call, because a body can be read only once.
  fetchMock = vi.fn<typeof fetch>(async () => reply('{"code":1}'))
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('web http request', () => {
  it('sends GET fields as the query, leaving out undefined ones', async () => {
    await http.request({
      url: `${URL_BASE}api/Userinfo/getRecruitmentList`,
      data: { user_id: 7, page: 1, keyword: '前端 开发', city: undefined, area: null },
    })
    const { url, init } = sent()
    // `city` is undefined and disappears, while `area` is null and stays as an empty field. The
    // space in the keyword becomes `+`, and the Chinese characters become percent-encoded UTF-8.
    expect(url).toBe(
      `${URL_BASE}api/Userinfo/getRecruitmentList?user_id=7&page=1&keyword=%E5%89%8D%E7%AB%AF+%E5%BC%80%E5%8F%91&area=`,
    )
    expect(init.method).toBe('GET')
    // A real fetch throws on a GET with a body; the mock would accept it, hence the explicit
    // check.
    expect(init.body).toBeUndefined()
    expect(init.credentials).toBe('include')
  })

  it('adds the query to an address that already has one', async () => {
    await http.request({ url: `${URL_BASE}home?from=ad`, data: { id: 3 } })
    expect(sent().url).toBe(`${URL_BASE}home?from=ad&id=3`)
  })

  it('sends other methods as a form body with the given headers', async () => {
    await http.request({
      url: `${URL_BASE}api/Login/login`,
      method: 'POST',
      header: { 'X-Client': 'quenvel' },
      data: { phone: '13800000000', password: 'a&b=c', remember: true },
    })
    const { init } = sent()
    expect(init.method).toBe('POST')
    // The `&` and `=` inside the password are escaped, so the server reads one field and not two.
    expect(init.body).toBe('phone=13800000000&password=a%26b%3Dc&remember=true')
    expect(init.headers).toEqual({
      'X-Client': 'quenvel',
      'Content-Type': 'application/x-www-form-urlencoded',
    })
    expect(init.credentials).toBe('include')
  })

  it("keeps the caller's own content type", async () => {
    const header = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
    await http.request({ url: URL_BASE, method: 'POST', header, data: {} })
    // The caller's name is in lower case, so a case-sensitive lookup would add a second content
    // type and fail this exact match.
    expect(sent().init.headers).toEqual(header)
  })

  it.each([
    ['a JSON body as data', '{"code":1,"res":{"id":2}}', { code: 1, res: { id: 2 } }],
    ['a body that is not JSON as its text', '<html>502 Bad Gateway</html>', '<html>502 Bad Gateway</html>'],
    ['an empty body as the empty text', '', ''],
  ])('resolves with %s', async (_case, body, data) => {
    fetchMock.mockResolvedValue(reply(body))
    await expect(http.request({ url: URL_BASE })).resolves.toMatchObject({ statusCode: 200, data })
  })

  it.each([
    ['a bare number', '124.50'],
    ['a JSON text', '{"code":1}'],
  ])('keeps %s as its text when asked for text', async (_case, body) => {
    // Both bodies are valid JSON: parsed, `124.50` would become the number 124.5 and lose its last
    // zero.
    fetchMock.mockResolvedValue(reply(body))
    await expect(http.request({ url: URL_BASE, dataType: 'text' })).resolves.toMatchObject({ data: body })
  })

  it('resolves with an HTTP error status and the reply headers', async () => {
    fetchMock.mockResolvedValue(reply('{"msg":"boom"}', 500, { 'X-Trace': 'abc' }))
    const response = await http.request({ url: URL_BASE })
    // Header names come back in lower case, as `Headers` stores them.
    expect(response).toMatchObject({ statusCode: 500, data: { msg: 'boom' }, header: { 'x-trace': 'abc' } })
  })

  it('rejects on a network failure', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(http.request({ url: URL_BASE })).rejects.toThrow('Failed to fetch')
  })

  it('gives up after the 60 s time-out by default and aborts the fetch', async () => {
    // Faked before the request starts, so that its time-out timer runs on the fake clock.
    vi.useFakeTimers()
    fetchMock.mockImplementation(hangingFetch)
    let settled = false
    const pending = http.request({ url: URL_BASE }).finally(() => {
      settled = true
    })
    // Attached before the clock moves; otherwise the rejection would happen with no handler and be
    // reported as unhandled.
    const rejected = expect(pending).rejects.toThrow(`no reply within ${NETWORK_TIMEOUT_MS} ms`)
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await rejected
    expect(sent().init.signal?.aborted).toBe(true)
  })

  it('uses the time-out it is given', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(hangingFetch)
    const rejected = expect(http.request({ url: URL_BASE, timeout: 500 })).rejects.toThrow(
      'no reply within 500 ms',
    )
    await vi.advanceTimersByTimeAsync(500)
    await rejected
  })
})

describe('web http upload', () => {
  it('posts the picked file with the extra fields as multipart form data', async () => {
    const picked = new Blob(['jpeg bytes'], { type: 'image/jpeg' })
    // The order matters: the first answer is for reading the picked file from its blob address,
    // the second for the post.
    fetchMock
      .mockResolvedValueOnce(new Response(picked))
      .mockResolvedValueOnce(reply('{"code":1,"res":"/uploads/a.jpg"}'))
    const result = await http.upload({
      url: `${URL_BASE}api/Oss/OpLoadFile`,
      filePath: 'blob:http://127.0.0.1/abc',
      name: 'file',
      formData: { user_id: '7' },
    })
    // Unlike a default request, an upload leaves a JSON reply as text.
    expect(result).toEqual({ statusCode: 200, data: '{"code":1,"res":"/uploads/a.jpg"}' })
    expect(sent(0).url).toBe('blob:http://127.0.0.1/abc')
    const { url, init } = sent(1)
    expect(url).toBe(`${URL_BASE}api/Oss/OpLoadFile`)
    expect(init).toMatchObject({ method: 'POST', credentials: 'include' })
    const form = init.body as FormData
    expect(form.get('user_id')).toBe('7')
    const file = form.get('file') as File
    // Neither the blob address nor the options give a file name (`name` is the form field), so the
    // service supplies this one.
    expect(file.name).toBe('upload.jpg')
    expect(await file.text()).toBe('jpeg bytes')
  })
})
