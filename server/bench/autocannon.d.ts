// The little of autocannon's programmatic interface the bench cases use; the package ships no types.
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
  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
