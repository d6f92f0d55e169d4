/*
 * Checks the life of one page without a component: the tests call start, setActive, unload and
 * reportScroll by hand, in the orders a real page could meet, and read which hooks ran. A helper
 * adds a recording hook for every name, so an unexpected call shows up in the log as well. Load,
 * show, hide and unload run within the call that causes them, while ready comes later and needs a
 * wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PageContext, REACH_BOTTOM_DISTANCE, type PageHookName } from './pageContext'

const names: PageHookName[] = ['load', 'show', 'hide', 'ready', 'unload', 'reachBottom']

function page(query: Record<string, string> = {}) {
  const log: string[] = []
  const started = vi.fn()
  const context = new PageContext('pages/a/b', query, 'T', started)
  // Hooks called without an argument log only their name. Load gets the query, so it logs as `load
  // {"id":"5"}`.
  for (const name of names)
    context.add(name, (arg?: unknown) =>
      log.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`),
    )
  return { context, log, started }
}

/**
 * Long enough for ready to have run. It also serves to show that a closed page gets no late call.
 */
const afterDraw = () => new Promise((done) => setTimeout(done, 30))

// One test installs fake timers. If they stayed in place, the waits of the other tests would never
// end.
afterEach(() => {
  vi.useRealTimers()
})

describe('page life', () => {
  it('loads with a copy of the query, shows when on top, and is ready after the first draw', async () => {
    const { context, log, started } = page({ id: '5' })
    context.setActive(true)
    // Being on top is only remembered at this stage, as show may not come before load.
    expect(log).toEqual([])
    context.start()
    expect(log).toEqual(['load {"id":"5"}', 'show'])
    expect(started).toHaveBeenCalledOnce()
    await vi.waitFor(() => expect(log).toEqual(['load {"id":"5"}', 'show', 'ready']))
    context.start()
    expect(started).toHaveBeenCalledOnce()
  })

  it('waits with its show until it comes to the top', async () => {
    const { context, log } = page()
    context.start()
    await afterDraw()
    // Ready does not depend on being on top: a page started while covered still loads and becomes
    // ready, only its show is held back.
    expect(log).toEqual(['load {}', 'ready'])
    context.setActive(true)
    // Repeating the same state must change nothing, so the four calls give one show and one hide.
    context.setActive(true)
    context.setActive(false)
    context.setActive(false)
    expect(log).toEqual(['load {}', 'ready', 'show', 'hide'])
  })

  it('hides before it unloads, and hides only when shown', () => {
    const shown = page()
    shown.context.setActive(true)
    shown.context.start()
    shown.context.unload()
    expect(shown.log).toEqual(['load {}', 'show', 'hide', 'unload'])

    const hidden = page()
    hidden.context.start()
    hidden.context.unload()
    expect(hidden.log).toEqual(['load {}', 'unload'])
  })

  it('runs nothing for a page closed before it mounted, also not later', async () => {
    const { context, log, started } = page()
    context.setActive(true)
    context.unload()
    // Unloading first is final. A later start neither runs hooks nor reports the page as started.
    context.start()
    context.setActive(true)
    await afterDraw()
    expect(log).toEqual([])
    expect(started).not.toHaveBeenCalled()
  })

  it('skips ready when the page closes before its first draw', async () => {
    const { context, log } = page()
    context.start()
    context.unload()
    await afterDraw()
    expect(log).toEqual(['load {}', 'unload'])
  })

  it('stops calling a removed hook', () => {
    const context = new PageContext('pages/a/b', {}, '', () => {})
    const show = vi.fn()
    const remove = context.add('show', show)
    context.start()
    context.setActive(true)
    remove()
    context.setActive(false)
    // Brings the page to the top a second time, which would call the hook again had it not been
    // removed.
    context.setActive(true)
    expect(show).toHaveBeenCalledOnce()
  })

  it('runs the other hooks when one throws, and still reports the error', () => {
    // The error is thrown again from a timer. Fake timers keep it inside the test, where running
    // them by hand lets `toThrow` catch it.
    vi.useFakeTimers()
    const context = new PageContext('pages/a/b', {}, '', () => {})
    const after = vi.fn()
    context.add('load', () => {
      throw new Error('broken page')
    })
    context.add('load', after)
    context.start()
    expect(after).toHaveBeenCalledOnce()
    // A failing load hook does not stop the page: it still counts as loaded.
    expect(context.isLoaded).toBe(true)
    expect(() => vi.runOnlyPendingTimers()).toThrow('broken page')
  })
})

describe('reaching the bottom', () => {
  const at = (scrollTop: number, scrollHeight = 1000, clientHeight = 500) => ({
    scrollTop,
    scrollHeight,
    clientHeight,
  })

  function loaded() {
    const result = page()
    result.context.start()
    // Empties the same array the hooks write to; a new array would miss their calls. The tests
    // using this stay synchronous, so ready cannot slip in.
    result.log.length = 0
    return result
  }

  // The limit itself counts as reached: at 449 there are 1000 - 500 - 449 = 51 px left, at 450
  // exactly 50.
  it.each([
    [449, false],
    [450, true],
    [500, true],
  ])('at scrollTop %i of 1000 (500 visible) reports: %s', (scrollTop, reported) => {
    const { context, log } = loaded()
    context.reportScroll(at(scrollTop))
    expect(log.includes('reachBottom')).toBe(reported)
    expect(REACH_BOTTOM_DISTANCE).toBe(50)
  })

  it('reports once per approach, again after leaving the zone', () => {
    const { context, log } = loaded()
    context.reportScroll(at(460))
    context.reportScroll(at(480))
    context.reportScroll(at(500))
    expect(log).toEqual(['reachBottom'])
    // 200 px from the end is outside the zone, which arms the report again for the return to 470,
    // where 30 px are left.
    context.reportScroll(at(300))
    context.reportScroll(at(470))
    expect(log).toEqual(['reachBottom', 'reachBottom'])
  })

  it('reports again when more content arrived while at the bottom', () => {
    const { context, log } = loaded()
    context.reportScroll(at(500))
    // Again at the very end, but of a taller page (1500 - 500 - 1000 = 0), so it counts as a new
    // approach. The identical call after it adds nothing.
    context.reportScroll(at(1000, 1500))
    context.reportScroll(at(1000, 1500))
    expect(log).toEqual(['reachBottom', 'reachBottom'])
  })

  it('reports nothing before the page has loaded', () => {
    const { context, log } = page()
    context.reportScroll(at(500))
    expect(log).toEqual([])
  })
})
