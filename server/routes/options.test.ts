// @vitest-environment node
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OTHER_JOB_ID } from '../db/option-lists'
import { regionById, type RegionNode } from '../domain/regions'
import { testApp, type TestApp } from '../test-support'
import { acceptsGzip, type JobCategoryNode } from './options'

/**
 * One app serves all the tests below. They send GET requests or call pure functions, so no test
 * leaves anything behind for the next one.
 */
let t: TestApp

beforeAll(async () => {
  t = await testApp()
})

afterAll(async () => {
  await t.close()
})

async function get(url: string, headers: Record<string, string> = {}) {
  return t.app.inject({ method: 'GET', url, headers })
}

/**
 * Sends no accept-encoding, so the plain body comes back and can be parsed directly. The envelope
 * is checked here, so callers get just the tree.
 */
async function regionTree(): Promise<RegionNode[]> {
  const response = await get('/api/Information/getProvinceCity')
  expect(response.statusCode).toBe(200)
  const body = response.json()
  expect(body).toMatchObject({ code: 1, msg: '' })
  return body.res
}

/**
 * Yields a parent before its children: depth 0 is a province, 1 a city, 2 a district. The id check
 * below depends on that order.
 */
function* walk(nodes: RegionNode[], depth = 0): Generator<{ node: RegionNode; depth: number }> {
  for (const node of nodes) {
    yield { node, depth }
    yield* walk(node.children, depth + 1)
  }
}

describe('api/Information/getProvinceCity', () => {
  it('serves the mainland provinces, each city and district under its parent with a unique id', async () => {
    const tree = await regionTree()
    expect(tree.map((p) => p.city_name)).toEqual(
      expect.arrayContaining(['北京市', '广东省', '新疆维吾尔自治区']),
    )
    expect(tree.length).toBeGreaterThanOrEqual(31)
    const ids = new Set<number>()
    let districts = 0
    const parents = new Map<number, number>()
    for (const { node, depth } of walk(tree)) {
      expect(Object.keys(node).sort()).toEqual(['children', 'city_name', 'id', 'pid'])
      expect(Number.isSafeInteger(node.id)).toBe(true)
      expect(ids.has(node.id)).toBe(false)
      ids.add(node.id)
      // Filled while the parent is visited, so the entry is there when the child comes up: 110000
      // is stored as the parent of 110100 before 110100 is reached. A root was never stored, so
      // the lookup below falls back to 0.
      for (const child of node.children) parents.set(child.id, node.id)
      expect(node.pid).toBe(parents.get(node.id) ?? 0)
      // Depth 0 and 1 must have children and depth 2 must have none, which fixes the tree at
      // exactly three levels. A client with three linked pickers never meets an empty one.
      if (depth < 2) expect(node.children.length).toBeGreaterThan(0)
      else {
        expect(node.children).toEqual([])
        districts += 1
      }
    }
    expect(districts).toBeGreaterThan(2800)
  })

  it('keeps a municipality as province → "市辖区" → its districts, with six-digit codes', async () => {
    const beijing = (await regionTree()).find((p) => p.city_name === '北京市')
    expect(beijing).toMatchObject({ id: 110000, pid: 0 })
    // Comparing the whole list, rather than looking for one entry, also proves that this is the
    // sole city under the municipality.
    expect(beijing?.children.map((c) => [c.id, c.city_name])).toEqual([[110100, '市辖区']])
    const districts = beijing?.children[0].children ?? []
    expect(districts).toContainEqual({ id: 110108, city_name: '海淀区', pid: 110100, children: [] })
  })

  it('gives a city without districts its towns as the last level, as the package lists them', async () => {
    const guangdong = (await regionTree()).find((p) => p.city_name === '广东省')
    const dongguan = guangdong?.children.find((c) => c.city_name === '东莞市')
    expect(dongguan).toMatchObject({ id: 441900, pid: 440000 })
    // Town ids are longer than the six digits used elsewhere: 441900003 is the city's 441900
    // followed by 003. Code that handles region ids must not assume a fixed length.
    expect(dongguan?.children).toContainEqual({
      id: 441900003,
      city_name: '东城街道',
      pid: 441900,
      children: [],
    })
  })

  // Accepting gzip at all is enough, even when another coding is preferred: `br;q=1, gzip;q=0.5`
  // still gets gzip. A weight of 0 is a refusal, not a low preference.
  it.each([
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['deflate, br', false],
    ['identity', false],
  ])('with accept-encoding %j answers gzipped: %s', async (encoding, gzipped) => {
    const response = await get('/api/Information/getProvinceCity', { 'accept-encoding': encoding })
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    expect(response.headers['content-encoding']).toBe(gzipped ? 'gzip' : undefined)
    // The injected reply is not decompressed, so the gzipped case has to unpack the raw bytes;
    // reading them as text would spoil them.
    const text = gzipped ? gunzipSync(response.rawPayload).toString('utf8') : response.body
    expect(JSON.parse(text).res[0].city_name).toBe('北京市')
  })
})

// Covers header forms that are awkward to read: absent, empty, upper case, spaces around the
// separators, and a zero written as 0.0, which must count as 0.
describe('acceptsGzip', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['GZIP', true],
    [' deflate , gzip ; q=0.8', true],
    ['gzip;q=0.0', false],
  ])('%j → %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected)
  })
})

describe('regionById', () => {
  it.each([
    [110000, { city_name: '北京市', pid: 0, level: 'province' }],
    [110100, { city_name: '市辖区', pid: 110000, level: 'city' }],
    [110108, { city_name: '海淀区', pid: 110100, level: 'district' }],
    [440300, { city_name: '深圳市', pid: 440000, level: 'city' }],
    [440305, { city_name: '南山区', pid: 440300, level: 'district' }],
  ])('finds %i', (id, expected) => {
    expect(regionById(id)).toEqual({ id, ...expected })
  })

  // 11 and 1101 are leading digits of real codes, and 110108.5 would become a real district if it
  // were rounded down, so the lookup has to match exactly.
  it.each([0, -1, 11, 1101, 999999, 110108.5, Number.NaN])('knows no region %s', (id) => {
    expect(regionById(id)).toBeUndefined()
  })

  it('agrees with the served tree on every entry', async () => {
    for (const { node, depth } of walk(await regionTree())) {
      // The depth in the walk picks the level name, so the towns listed directly under a city are
      // expected to be districts too.
      expect(regionById(node.id)).toEqual({
        id: node.id,
        city_name: node.city_name,
        pid: node.pid,
        level: ['province', 'city', 'district'][depth],
      })
    }
  })
})

describe('the fixed option lists', () => {
  it('lists the education levels in order', async () => {
    const body = (await get('/api/Information/getEducationList')).json()
    expect(body).toEqual({
      code: 1,
      msg: '',
      res: ['初中及以下', '高中', '中专', '大专', '本科', '硕士', '博士'].map((education_name, i) => ({
        user_education_id: i + 1,
        education_name,
      })),
    })
  })

  it('lists the salary bands in order', async () => {
    const body = (await get('/api/Information/get_salary_list')).json()
    expect(body.code).toBe(1)
    expect(body.res.map((band: { content: string }) => band.content)).toEqual([
      '面议',
      '3000以下',
      '3000-5000',
      '5000-8000',
      '8000-12000',
      '12000以上',
    ])
    // Six distinct ids for the six bands above, so no two bands share one.
    expect(new Set(body.res.map((band: { salary_id: number }) => band.salary_id)).size).toBe(6)
  })

  it('gives every category at least one job, each naming its category, ids unique across both', async () => {
    const body = (await get('/api/Information/getJobList')).json()
    expect(body).toMatchObject({ code: 1, msg: '' })
    const tree: JobCategoryNode[] = body.res
    // One set holds category ids and job ids together, so a job may not reuse the number of a
    // category, not even its own.
    const ids = new Set<number>()
    for (const category of tree) {
      expect(category.children.length).toBeGreaterThan(0)
      for (const id of [category.job_id, ...category.children.map((job) => job.job_id)]) {
        expect(ids.has(id)).toBe(false)
        ids.add(id)
      }
      for (const job of category.children) expect(job.parent_id).toBe(category.job_id)
    }
    expect(tree.find((c) => c.name === '餐饮服务')?.children.map((job) => job.name)).toEqual([
      '服务员',
      '厨师',
      '传菜员',
      '收银员',
    ])
    expect(tree.at(-1)).toMatchObject({
      name: '其他',
      children: [{ job_id: OTHER_JOB_ID, name: '其他职位' }],
    })
  })
})
