/*
 * Checks the countdown inside a mounted component, because useCountdown registers its clean-up
 * only when there is a current component instance. `mountCountdown` gives the test both the
 * wrapper, for the rendered text and unmounting, and the countdown itself, for its controls. Fake
 * timers move the seconds, and the timer count shows whether an interval has been left behind.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useCountdown } from './useCountdown'

type Countdown = ReturnType<typeof useCountdown>

/** A component that uses the countdown and hands it to the test. */
function mountCountdown() {
  let countdown: Countdown | undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        const own = useCountdown({ idle: '获取验证码', running: (seconds) => `${seconds}秒后重新发送` })
        // `mount` runs `setup` synchronously, so the variable is filled by the time it is returned
        // and the non-null assertion there holds.
        countdown = own
        return () => h('button', own.text.value)
      },
    }),
  )
  return { wrapper, countdown: countdown! }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useCountdown', () => {
  it('counts from the given seconds down to 1, one a second, then shows the idle text', async () => {
    const { wrapper, countdown } = mountCountdown()
    expect(countdown.start(3)).toBe(true)
    // No time passes, but the await lets Vue's queued render run, so the button shows the new
    // text.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toBe('3秒后重新发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('2秒后重新发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('1秒后重新发送')
    // The tick that finds 1 remaining calls `stop` instead of subtracting, so the text goes from 1
    // straight to idle and 0 is never shown as a running second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('获取验证码')
    expect(countdown.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps one timer: a start while running is refused and changes nothing', async () => {
    const { countdown } = mountCountdown()
    countdown.start(60)
    await vi.advanceTimersByTimeAsync(5000)
    // Had the second start been accepted, `remaining` would be back at 60; 55 is 60 less the five
    // ticks already made.
    expect(countdown.start(60)).toBe(false)
    expect(countdown.remaining.value).toBe(55)
    expect(vi.getTimerCount()).toBe(1)
  })

  // The seconds are floored first, so 0.5 becomes 0. NaN fails every comparison, so the `!(whole >
  // 0)` form refuses it too, where `whole <= 0` would let it through.
  it.each([0, -5, 0.5, Number.NaN])('refuses to start from %s seconds', (seconds) => {
    const { countdown } = mountCountdown()
    expect(countdown.start(seconds)).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops for good when its component unmounts', () => {
    const { wrapper, countdown } = mountCountdown()
    countdown.start(60)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    // Unmounting sets `ended`, which refuses this start even though `remaining` is 0 and no
    // countdown runs.
    expect(countdown.start(60)).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('can be stopped and started again', () => {
    const { countdown } = mountCountdown()
    countdown.start(60)
    // Unlike unmounting, `stop` clears the timer and the seconds but leaves `ended` false, so a
    // later start is accepted.
    countdown.stop()
    expect(countdown.text.value).toBe('获取验证码')
    expect(countdown.start(10)).toBe(true)
    expect(countdown.remaining.value).toBe(10)
  })
})
