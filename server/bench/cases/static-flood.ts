import autocannon from 'autocannon'
import fs from 'node:fs'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../../app'
import { openDatabase } from '../../db/database'
import { loadSettings } from '../../settings'
import type { BenchCase, Figure } from '../figures'

const SECONDS = 5
/** Requests per phase at most, so the run is bounded in count as well as in time. */
const MAX_REQUESTS = 20_000

/**
 * Static file latency alone and while password guesses flood the login, against a server on loopback with
 * its own temporary data. The per-address hold is lifted so every guess reaches the password hashing,
 * which is what the bounded hashing has to keep away from the file reads.
 */
const bench: BenchCase = {
  title: 'static files alone and under a password-guessing flood',
  async run(): Promise<Figure[]> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvel-bench-'))
    const distDir = path.join(dataDir, 'dist')
    fs.mkdirSync(path.join(distDir, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Quenvel</title>')
    fs.writeFileSync(path.join(distDir, 'assets', 'app.js'), 'console.log("quenvel");\n'.repeat(800))
    const settings = loadSettings({
      MODE: 'test',
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      PORT: '0',
      LOG_LEVEL: 'error',
      LOGIN_TRIES_PER_ADDRESS: '1000000',
    })
    const db = await openDatabase(path.join(dataDir, 'bench.sqlite'))
    const app = await buildApp({ settings, db, logger: false })
    try {
      await app.listen({ host: '127.0.0.1', port: 0 })
      const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
      const staticLoad = () =>
        autocannon({
          url: `${base}/assets/app.js`,
          connections: 10,
          duration: SECONDS,
          maxOverallRequests: MAX_REQUESTS,
        })

      const guessing = () =>
        autocannon({
          url: `${base}/api/login/userLogin`,
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          // Every guess names another account, so no per-account hold stops the hashing.
          body: 'phone=guess[<id>]&password=wrong-guess&type=1',
          idReplacement: true,
          connections: 20,
          duration: SECONDS + 1,
          maxOverallRequests: MAX_REQUESTS,
        })

      const alone = await staticLoad()
      const guessesAlone = await guessing()
      const flood = guessing()
      const underFlood = await staticLoad()
      const guesses = await flood

      return [
        {
          name: 'static p99',
          unit: 'ms',
          value: underFlood.latency.p99,
          baseline: alone.latency.p99,
          goal: { ratio: 3 },
        },
        {
          name: 'static requests per second',
          unit: 'req/s',
          value: underFlood.requests.average,
          baseline: alone.requests.average,
        },
        // The flood really hashed while the files were served, not refused at the door.
        {
          name: 'wrong passwords answered per second under the static load',
          unit: 'req/s',
          value: guesses.requests.average,
          baseline: guessesAlone.requests.average,
        },
      ]
    } finally {
      await app.close()
      db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  },
}

export default bench
