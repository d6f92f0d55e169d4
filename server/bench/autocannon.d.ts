// The few parts of autocannon's API the bench cases use; the package ships no types.
declare module 'autocannon' {
  interface Options {
    url: string
    connections?: number
    duration?: number
    workers?: number
    maxOverallRequests?: number
    overallRate?: number
    method?: string
    headers?: Record<string, string>
    body?: string
    idReplacement?: boolean
  }
  interface Result {
    latency: { p50: number; p99: number }
    requests: { average: number; total: number }
    non2xx: number
    errors: number
  }
  export default function autocannon(options: Options): Promise<Result>
}
