/*
 * Checks the web runtime against the browser globals it uses: localStorage, open and navigator.
 * Stored values and launchLog outlive a single runtime, so both are emptied before each test, and
 * open is a mock that records calls without showing a window. A test that needs failing storage or
 * another device stubs that global before it creates the runtime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebRuntime, launchLog } from './runtime'
import { createWebStorage, RESOURCE_VERSION_KEY } from './storage'

let open: ReturnType<typeof vi.fn>

beforeEach(() => {
  localStorage.clear()
  // Truncating keeps the same array that launchApp pushes to; the import could not be reassigned
  // anyway.
  launchLog.length = 0
  open = vi.fn()
  vi.stubGlobal('open', open)
})

afterEach(() => vi.unstubAllGlobals())

describe('web runtime', () => {
  it('records an installed package version without running anything', async () => {
    const runtime = createWebRuntime()
    const bytes = new TextEncoder().encode('alert(1)').buffer
    await expect(runtime.installPackage(bytes, '2.3.0')).resolves.toEqual({ ok: true })
    expect(localStorage.getItem(RESOURCE_VERSION_KEY)).toBe('2.3.0')
    // The version sits in localStorage, yet the storage service does not list it among the app's
    // keys.
    expect(createWebStorage().keys()).toEqual([])
  })

  it('answers a failure when the version cannot be recorded', async () => {
    const refuse = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    // setItem is the one storage method installPackage calls, so the stub needs no other.
    vi.stubGlobal('localStorage', { setItem: refuse })
    await expect(createWebRuntime().installPackage(new ArrayBuffer(0), '2.3.0')).resolves.toMatchObject({
      ok: false,
      code: -1,
    })
  })

  it.each([
    ['https://m.example.com/app', true],
    ['http://127.0.0.1:8080/download', true],
    ['weixin://', false],
    ['javascript:alert(1)', false],
  ])('records a launch of %s and opens it only when it is a web address', async (address, opened) => {
    await expect(createWebRuntime().launchApp(address)).resolves.toBe(opened)
    // The address is logged before it is judged, so refused ones appear here too.
    expect(launchLog).toEqual([address])
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0)
    if (opened) expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener')
  })

  it('opens only web addresses with openURL', () => {
    const runtime = createWebRuntime()
    runtime.openURL('data:text/html,<script>alert(1)</script>')
    runtime.openURL('https://example.com/agreement')
    expect(open.mock.calls).toEqual([['https://example.com/agreement', '_blank', 'noopener']])
  })

  // The same Mac user agent is listed twice: 5 touch points make it iOS, 0 make it Web.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile', 0, 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 5, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 0, 'Web'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 0, 'Web'],
  ])('names the system of %s (touch points %i) %s', (userAgent, maxTouchPoints, name) => {
    // systemName is worked out once, when the runtime is created, so the stub has to come first.
    vi.stubGlobal('navigator', { userAgent, maxTouchPoints })
    expect(createWebRuntime().systemName).toBe(name)
  })
})
