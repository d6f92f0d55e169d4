// What a bench case reports: each figure beside its baseline measured in the same run.
export interface Figure {
  /** What was measured, e.g. "time to the password field". */
  name: string
  unit: string
  value: number
  /** The same measurement of the reference (a blank page, a bare route) in this run. */
  baseline: number
  /**
   * The ratio value / baseline must stay at or under `ratio` (or at or over it, for rates); a count such
   * as messages lost has an absolute bound instead, `atMost` (a score, `atLeast`).
   */
  goal?: { ratio: number; higherIsBetter?: boolean } | { atMost: number } | { atLeast: number }
}

export interface BenchCase {
  title: string
  run(): Promise<Figure[]>
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

function formatNumber(n: number): string {
  if (!Number.isFinite(n) || Number.isInteger(n)) return String(n)
  return Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2)
}

/** One line per figure: value, baseline, ratio and whether the goal is met. */
export function formatFigure(figure: Figure): string {
  const ratio = figure.baseline === 0 ? undefined : figure.value / figure.baseline
  let verdict = ''
  if (figure.goal && 'atMost' in figure.goal) {
    const met = figure.value <= figure.goal.atMost
    verdict = `  goal <= ${figure.goal.atMost} ${met ? 'met' : 'NOT MET'}`
  } else if (figure.goal && 'atLeast' in figure.goal) {
    const met = figure.value >= figure.goal.atLeast
    verdict = `  goal >= ${figure.goal.atLeast} ${met ? 'met' : 'NOT MET'}`
  } else if (figure.goal) {
    const { ratio: goal, higherIsBetter } = figure.goal
    const met = ratio !== undefined && (higherIsBetter ? ratio >= goal : ratio <= goal)
    verdict = `  goal ${higherIsBetter ? '>=' : '<='} ${formatNumber(goal)}x ${met ? 'met' : 'NOT MET'}`
  }
  return (
    `  ${figure.name}: ${formatNumber(figure.value)} ${figure.unit}` +
    `  baseline ${formatNumber(figure.baseline)} ${figure.unit}` +
    (ratio === undefined ? '' : `  ratio ${formatNumber(ratio)}x`) +
    verdict
  )
}
