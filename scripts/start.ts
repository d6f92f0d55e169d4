// `npm start`: build the app against the stand-in's package-signing key, then serve it with the stand-in.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { loadSettings } from '../server/settings'
import { loadSigningKey, rawPublicKey } from '../server/lib/update-package'

const settings = loadSettings()

if (process.env.RESET_DATA === '1') {
  const dataDir = path.resolve(settings.dataDir)
  if (!dataDir.startsWith(process.cwd() + path.sep)) throw new Error(`refusing to reset ${dataDir}`)
  fs.rmSync(dataDir, { recursive: true, force: true })
}

function packagePublicKey(): string {
  if (process.env.VITE_PACKAGE_PUBLIC_KEY) return process.env.VITE_PACKAGE_PUBLIC_KEY
  if (settings.mode === 'production' && !settings.packageSigningKey) return ''
  return rawPublicKey(loadSigningKey(settings))
}

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    VITE_PACKAGE_PUBLIC_KEY: packagePublicKey(),
    // The app reaches the chat on the page's own host, at the port this stand-in serves it on.
    VITE_CHAT_PORT: process.env.VITE_CHAT_PORT || String(settings.chatPort),
  },
})
if (build.status !== 0) process.exit(build.status ?? 1)

await import('../server/main')
