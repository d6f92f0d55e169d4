/*
 * Checks the chat address built from the page's address and the build settings; the config works
 * it out on import, so page and settings must be in place first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const browser = window as unknown as { happyDOM: { setURL(url: string): void } }

async function socketUrlAt(page: string, env: Record<string, string> = {}): Promise<string> {
  browser.happyDOM.setURL(page)
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
  // Without this, a later case would get the cached module and the address worked out for an
  // earlier page.
  vi.resetModules()
  return (await import('./config')).SOCKET_URL
}

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('the chat address', () => {
  it.each([
    ['http://127.0.0.1:8080/#/pages/index/index', {}, 'ws://127.0.0.1:8282/'],
    ['http://localhost:8080/', {}, 'ws://localhost:8282/'],
    ['http://localhost:9100/', { VITE_CHAT_PORT: '9200' }, 'ws://localhost:9200/'],
    ['https://app.example.com/', { VITE_CHAT_PORT: '443' }, 'wss://app.example.com:443/'],
    ['http://localhost:8080/', { VITE_SOCKET_URL: 'wss://chat.example.com/' }, 'wss://chat.example.com/'],
  ])('from a page at %s with %o is %s', async (page, env, expected) => {
    expect(await socketUrlAt(page, env)).toBe(expected)
  })
})
