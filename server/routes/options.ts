/*
 * Registers GET routes that answer with fixed choices: regions, education levels, salary bands,
 * jobs and seniority levels. The job tree is shaped once at module load, and the smaller lists go
 * out in the `ok` envelope. The region tree comes ready-made as plain and gzipped bodies, and the
 * request's accept-encoding decides which is sent.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { EDUCATION_LEVELS, JOB_CATEGORIES, SALARY_BANDS, SENIORITY_LEVELS } from '../db/option-lists'
import { ok } from '../lib/envelopes'
import { regionTreeReply } from '../domain/regions'

export interface JobNode {
  job_id: number
  parent_id: number
  name: string
}

export interface JobCategoryNode {
  job_id: number
  name: string
  children: JobNode[]
}

const JOB_TREE: readonly JobCategoryNode[] = JOB_CATEGORIES.map((category) => ({
  job_id: category.job_id,
  name: category.name,
  children: category.jobs.map((job) => ({ job_id: job.job_id, parent_id: category.job_id, name: job.name })),
}))

/** Whether the client takes a gzipped body: a `gzip` (or `*`) coding whose q is not 0. */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false
  return header.split(',').some((part) => {
    const [coding, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase())
    if (coding !== 'gzip' && coding !== '*') return false
    // `gzip;q=0.5` yields 0.5 and is accepted, `gzip;q=0` is declined, and a coding without a q
    // counts as accepted.
    const q = params.find((param) => param.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}

export function optionsRoutes(app: FastifyInstance): void {
  // The region tree is built at start, so no phone waits for it.
  regionTreeReply()

  app.get('/api/Information/getProvinceCity', async (request: FastifyRequest, reply) => {
    const body = regionTreeReply()
    // Set before the branch so that both variants carry `vary`; otherwise a shared cache could
    // hand gzip to a client that declined it.
    reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8')
    if (acceptsGzip(request.headers['accept-encoding'])) {
      return reply.header('content-encoding', 'gzip').send(body.gzip)
    }
    return reply.send(body.json)
  })

  app.get('/api/Information/getEducationList', async () => ok('', EDUCATION_LEVELS))
  app.get('/api/Information/get_salary_list', async () => ok('', SALARY_BANDS))
  app.get('/api/Information/getJobList', async () => ok('', JOB_TREE))
  app.get('/api/Information/getFirmSeniority', async () => ok('', SENIORITY_LEVELS))
}
