// The app and a blank Vite + Vue page, each built by the same Vite and served by its own stand-in,
// for the cases that measure the app in a browser against the blank page.
import vue from '@vitejs/plugin-vue'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { precompress } from '../../scripts/precompress'
import { startChatServer, type ChatServer } from '../chat'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../db/demo-accounts'
import { FORM, sessionCookie, tempDir, testApp, type TestApp } from '../test-support'

const ROOT = path.resolve(fileURLToPath(new URL('../..', import.meta.url)))

const BLANK_TEXT = 'Blank page'
/** What the blank page draws: one line of text. */
export const BLANK_SELECTOR = '.blank'
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

export async function freePort(): Promise<number> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as net.AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}

/** The smallest Vite + Vue app: one component drawing one line of text. */
async function buildBlankApp(dir: string): Promise<string> {
  const src = path.join(dir, 'blank')
  fs.mkdirSync(src, { recursive: true })
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(src, 'node_modules'))
  fs.writeFileSync(
    path.join(src, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><title>Blank</title></head>' +
      '<body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>',
  )
  fs.writeFileSync(
    path.join(src, 'main.ts'),
    "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n",
  )
  fs.writeFileSync(
    path.join(src, 'App.vue'),
    `<template><p class="${BLANK_SELECTOR.slice(1)}">${BLANK_TEXT}</p></template>\n`,
  )
  const outDir = path.join(dir, 'blank-dist')
  await build({
    root: src,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), precompress()],
    build: { outDir, target: 'es2022', emptyOutDir: true },
  })
  return outDir
}

async function buildQuenvel(dir: string, chatPort: number): Promise<string> {
  const outDir = path.join(dir, 'app-dist')
  process.env.VITE_CHAT_PORT = String(chatPort)
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  return outDir
}

export interface Served {
  url: string
  stand: TestApp
  chat: ChatServer
}

/** One stand-in (back end and chat) serving the given build, as `npm start` does. */
async function serve(distDir: string, port: number, chatPort: number): Promise<Served> {
  const stand = await testApp({ env: { DIST_DIR: distDir, PORT: String(port), CHAT_PORT: String(chatPort) } })
  await stand.app.listen({ host: '127.0.0.1', port })
  const chat = await startChatServer({
    db: stand.db,
    publicBaseUrl: stand.settings.publicBaseUrl,
    appOrigins: stand.settings.appOrigins,
    port: chatPort,
    now: stand.clock.now,
  })
  return { url: `http://127.0.0.1:${port}/`, stand, chat }
}

export interface StoredLogin {
  cookie: { name: string; value: string }
  record: string
}

/** Logs a demo account in (the seeker unless named): its session cookie and its stored login record. */
export async function logIn(
  stand: TestApp,
  account: keyof typeof DEMO_ACCOUNTS = 'seeker',
): Promise<StoredLogin> {
  const phone = DEMO_ACCOUNTS[account].phone
  const reply = await stand.app.inject({
    method: 'POST',
    url: '/api/login/userLogin',
    headers: FORM,
    payload: new URLSearchParams({ phone, password: DEMO_PASSWORD, type: '1' }).toString(),
  })
  const userObj = (reply.json() as { res: { res: unknown } }).res.res
  const pair = sessionCookie(reply)
  const cut = pair.indexOf('=')
  const cookie = { name: pair.slice(0, cut), value: pair.slice(cut + 1) }
  return { cookie, record: JSON.stringify({ static: 'online', phone, userObj }) }
}

export interface ServedApps {
  app: Served
  blank: Served
  /** Stops both stand-ins and removes the builds. */
  close(): Promise<void>
}

/** Builds the app and the blank page and serves each, as `npm start` does. */
export async function serveApps(): Promise<ServedApps> {
  const dir = tempDir()
  const servers: Served[] = []
  const close = async () => {
    for (const server of servers) {
      await server.chat.close()
      await server.stand.close()
    }
    fs.rmSync(dir, { recursive: true, force: true })
  }
  try {
    const [appPort, appChat, blankPort, blankChat] = await Promise.all([1, 2, 3, 4].map(freePort))
    const blankDist = await buildBlankApp(dir)
    const appDist = await buildQuenvel(dir, appChat)
    const app = await serve(appDist, appPort, appChat)
    servers.push(app)
    const blank = await serve(blankDist, blankPort, blankChat)
    servers.push(blank)
    return { app, blank, close }
  } catch (error) {
    await close()
    throw error
  }
}
