import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { onUnload } from '@/framework'

export interface CountdownTexts {
  /** The text while no countdown runs. */
  idle: string
  /** The text while it runs, from the seconds still to go. */
  running: (remaining: number) => string
}

/**
 * A one-second countdown, such as the "send the code again" button's. One timer at most: `start`
 * while it runs does nothing. The timer stops for good with the page (unload) or the component (unmount).
 */
export function useCountdown(texts: CountdownTexts) {
  const remaining = ref(0)
  const running = computed(() => remaining.value > 0)
  const text = computed(() => (running.value ? texts.running(remaining.value) : texts.idle))
  let timer: ReturnType<typeof setInterval> | undefined
  /** Once the page or component is gone, a late `start` (after a slow request) must not leave a timer behind. */
  let ended = false

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    remaining.value = 0
  }

  /** Starts counting down from `seconds`; false when a countdown is already running. */
  function start(seconds: number): boolean {
    const whole = Math.floor(seconds)
    if (ended || running.value || !(whole > 0)) return false
    remaining.value = whole
    timer = setInterval(() => {
      if (remaining.value <= 1) stop()
      else remaining.value -= 1
    }, 1000)
    return true
  }

  function end(): void {
    ended = true
    stop()
  }

  if (getCurrentInstance()) {
    onUnload(end)
    onBeforeUnmount(end)
  }

  return { remaining, running, text, start, stop }
}
