/** The longest side a cut picture may have, in pixels. */
export const MAX_CUT_SIDE = 500

export interface Size {
  width: number
  height: number
}

/**
 * The size a cut of `width` by `height` is drawn at: scaled down to fit a `max` by `max` square keeping its
 * aspect, never scaled up, whole pixels, at least 1 by 1.
 */
export function fitWithin(width: number, height: number, max = MAX_CUT_SIDE): Size {
  const w = Math.max(1, width)
  const h = Math.max(1, height)
  const scale = Math.min(1, max / w, max / h)
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) }
}
