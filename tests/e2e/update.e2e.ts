import { spawn, type ChildProcess } from 'node:child_process'
import net, { type AddressInfo } from 'node:net'
import { expect, test } from './session'

// A second stand-in on the same data (so the same signing key the app was built with) that offers
// a resource package, on ports free at the time (the flows' own ports may lie next to each other).
let ORIGIN = ''
let server: ChildProcess | undefined

async function freePort(): Promise<number> {
  const probe = net.createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

async function waitForServer(): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(`${ORIGIN}/`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error('the updating stand-in did not start')
}

async function startUpdatingServer(extra: Record<string, string> = {}): Promise<void> {
  const [port, chatPort] = [await freePort(), await freePort()]
  ORIGIN = `http://127.0.0.1:${port}`
  server = spawn('npx', ['tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      MODE: 'test',
      DATA_DIR: 'test-results/e2e-data',
      PORT: String(port),
      CHAT_PORT: String(chatPort),
      UPDATE_STATUS: '1',
      UPDATE_NOTE: '发现新版本',
      ...extra,
    },
    stdio: 'ignore',
    // Its own process group, so stopping it also stops the server that npx starts.
    detached: true,
  })
  await waitForServer()
}

async function stopServer(): Promise<void> {
  if (!server?.pid) return
  const stopped = new Promise((resolve) => server!.once('exit', resolve))
  process.kill(-server.pid, 'SIGTERM')
  await stopped
  server = undefined
  for (let attempt = 0; attempt < 50; attempt++) {
    try {
      await fetch(`${ORIGIN}/`)
    } catch {
      return
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

test.afterEach(stopServer)

test('a signed resource package is verified, installed and not offered again', async ({ page }) => {
  await startUpdatingServer()
  await page.goto(`${ORIGIN}/`)
  await expect(page.getByText('更新提示')).toBeVisible()
  await expect(page.getByText('发现新版本')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('应用资源更新完成！')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('__resource_version'))).toBe('2.2.1')
  await page.getByRole('button', { name: '确定' }).click()
  // After the restart the app reports the installed version, so no update is offered.
  await page.waitForLoadState('load')
  await page.waitForTimeout(1000)
  await expect(page.getByText('更新提示')).toHaveCount(0)
})

test('a package with a bad signature is refused and the user told', async ({ page }) => {
  await startUpdatingServer({ UPDATE_BAD_SIGNATURE: '1' })
  await page.goto(`${ORIGIN}/`)
  await expect(page.getByText('更新提示')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('更新包校验失败，未安装')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('__resource_version'))).toBeNull()
})
