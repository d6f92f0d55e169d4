// The reads that run on the read threads (`ReadPool`); the threads load this module by its address.
import { searchPositions } from './domain/position-search'
import type { ReadJobs } from './lib/read-pool'

export const readJobs = { searchPositions } satisfies ReadJobs

export const READ_JOBS_MODULE = new URL(import.meta.url)
