// The stand-in and the bare list server, each in its own process over a copy of one data file, and the
// searches the phones send them, every one with parameters not asked before in the run, so no answer
// comes from a cache.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import http from 'node:http'
import { DEMO_ACCOUNTS } from '../db/demo-accounts'
import { CITIES, CITY_SPREAD, JOBS, PLACES, positionsDataFile, randomSource } from './positions-data'
import { signedIn } from './stand-in'

const SERVER = fileURLToPath(new URL('./list-server.ts', import.meta.url))

export type SearchKind = 'map' | 'keyword' | 'channel' | 'home'

export interface ListServers {
  /** The stand-in's address of a search, or the bare server's, for the same parameters. */
  standIn(kind: SearchKind, query: Record<string, string>): string
  bare(kind: SearchKind, query: Record<string, string>): string
  /** The stand-in's home list, page 1, as the home tab asks for it: the same for everyone, so kept. */
  cachedList: string
  cookie: string
  close(): Promise<void>
}

function startServer(
  mode: 'stand-in' | 'bare',
  file: string,
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, [...process.execArgv, SERVER, mode, file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the ${mode} server stopped (${code})`)))
    child.stdout!.once('data', (chunk: Buffer) => resolve({ child, port: Number(String(chunk).trim()) }))
  })
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 16 })

/** One request as a phone makes it; answers the milliseconds until the whole reply had come. */
export function timed(url: string, cookie: string): Promise<number> {
  const started = performance.now()
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers: { cookie } }, (reply) => {
        const chunks: Buffer[] = []
        reply.on('data', (chunk: Buffer) => chunks.push(chunk))
        reply.on('end', () => {
          const body = Buffer.concat(chunks).toString()
          if (reply.statusCode !== 200 || !body.includes('"code":1'))
            reject(new Error(`${url}: ${body.slice(0, 120)}`))
          else resolve(performance.now() - started)
        })
      })
      .on('error', reject)
  })
}

/** Starts both servers over a copy of the data file of `positions` and signs the demo seeker in. */
export async function startListServers(positions: number): Promise<ListServers> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvel-lists-'))
  const file = await positionsDataFile(positions, dir)
  const children: ChildProcess[] = []
  const close = async () => {
    for (const child of children) {
      child.removeAllListeners('exit')
      child.kill()
    }
    fs.rmSync(dir, { recursive: true, force: true })
  }
  try {
    const stand = await startServer('stand-in', file)
    children.push(stand.child)
    const bare = await startServer('bare', file)
    children.push(bare.child)
    const base = `http://127.0.0.1:${stand.port}`
    const { cookie, userId } = await signedIn(base, DEMO_ACCOUNTS.seeker.phone)
    return {
      standIn: (kind, query) =>
        kind === 'home'
          ? `${base}/api/userinfo/getAllRecruitment?${new URLSearchParams(query)}`
          : `${base}/api/Userinfo/getRecruitmentList?${new URLSearchParams({ user_id: userId, ...query })}`,
      bare: (kind, query) => `http://127.0.0.1:${bare.port}/${kind}?${new URLSearchParams(query)}`,
      cachedList: `${base}/api/userinfo/getAllRecruitment?page_no=1&page_size=10`,
      cookie,
      close,
    }
  } catch (error) {
    await close()
    throw error
  }
}

const SALARIES = ['', '1', '2', '3', '4', '5', '6']
const JOB_IDS = ['', ...JOBS.map((job) => String(job.job_id))]
/** What people type: job names (some of two characters), a place with a job, and names no position has. */
const KEYWORDS = [...JOBS.map((job) => job.name), ...PLACES.map((place) => `${place}${JOBS[0].name}`)]
const RARE = '鳄鲸鹦鹉潜艇宇航琵琶滑翔钟表'

/** Makes the searches of a run: no two alike, so each is answered afresh. */
export function searchMaker(seed: number) {
  const random = randomSource(seed)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  const asked = new Set<string>()
  const unique = (make: () => Record<string, string>) => {
    for (;;) {
      const query = make()
      const key = JSON.stringify(query)
      if (!asked.has(key)) {
        asked.add(key)
        return query
      }
    }
  }
  const makers: Record<SearchKind, () => Record<string, string>> = {
    // The phone's place: somewhere in a city, as the posters are.
    map: () => {
      const city = pick(CITIES)
      const offset = () => ((random() + random() - 1) * CITY_SPREAD).toFixed(5)
      return {
        lng: String(city.lng + Number(offset())),
        lat: String(city.lat + Number(offset())),
      }
    },
    keyword: () => {
      const rare = random() < 0.25
      const keyword = rare
        ? Array.from({ length: 2 + Math.floor(random() * 3) }, () => pick([...RARE])).join('')
        : pick(KEYWORDS)
      const job = random() < 0.7 ? '' : pick(JOB_IDS)
      return {
        position_name: keyword,
        salary_id: pick(SALARIES),
        good_like: pick(['0', '1']),
        position_id: job,
      }
    },
    // The home tab's list, scrolled some pages down, as after a write no kept page is left.
    home: () => ({
      page_no: String(1 + Math.floor(random() * 50)),
      page_size: String(5 + Math.floor(random() * 16)),
    }),
    channel: () => ({
      type: pick(['1', '2', '3', '4']),
      salary_id: pick(SALARIES),
      good_like: pick(['0', '1']),
      position_id: pick(JOB_IDS),
      status: '0',
      ...(random() < 0.1 ? { firm_name: `企业${Math.floor(random() * 1000)}` } : {}),
    }),
  }
  return (kind: SearchKind) => unique(makers[kind])
}
