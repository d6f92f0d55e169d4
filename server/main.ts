/*
 * Loads the settings, opens the data file and starts the web app and the chat server on one
 * database handle and one bind log.
 */
import { buildApp } from './app'
import { startChatServer } from './chat'
import { openDataFile } from './db/database'
import { BindLog } from './lib/bind-log'
import { loadSettings } from './settings'

const settings = loadSettings()
const db = await openDataFile(settings)
const bindLog = new BindLog()
const app = await buildApp({ settings, db, bindLog })
const chat = await startChatServer({
  db,
  publicBaseUrl: settings.publicBaseUrl,
  appOrigins: settings.appOrigins,
  host: settings.host,
  port: settings.chatPort,
  bindLog,
})
await app.listen({ host: settings.host, port: settings.port })
app.log.info(`chat server on ws://${settings.host}:${chat.port} (${settings.mode})`)

async function shutDown(): Promise<void> {
  // Both servers close before the database they use, and allSettled lets a failed close still
  // reach db.close().
  await Promise.allSettled([app.close(), chat.close()])
  db.close()
  process.exit(0)
}

process.once('SIGINT', shutDown)
process.once('SIGTERM', shutDown)
