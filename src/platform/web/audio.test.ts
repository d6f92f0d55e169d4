/*
 * Checks the web background player with an audio element from the test DOM and a fake media
 * session. Both are made anew for each test, so handlers from one player never reach another test.
 * Events are dispatched by hand, so no sound has to load or play.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBackgroundAudio } from './audio'

class FakeMetadata {
  constructor(readonly init: MediaMetadataInit) {}
}

function fakeSession() {
  const actions = new Map<string, () => void>()
  return {
    metadata: null as FakeMetadata | null,
    actions,
    // Keeps the handler by action name, so a test can press a media control by calling it.
    setActionHandler: (action: string, handler: () => void) => actions.set(action, handler),
  }
}

let session: ReturnType<typeof fakeSession>
let element: HTMLAudioElement

beforeEach(() => {
  session = fakeSession()
  // Must be in place before a player is created, because its media controls are registered at
  // creation.
  vi.stubGlobal('navigator', { mediaSession: session })
  // Without this global the player skips the metadata; the fake keeps its `init` for comparison.
  vi.stubGlobal('MediaMetadata', FakeMetadata)
  element = document.createElement('audio')
})

afterEach(() => vi.unstubAllGlobals())

describe('web background audio', () => {
  it.each([
    ['ended', 'onEnded'],
    ['play', 'onPlay'],
    ['timeupdate', 'onTimeUpdate'],
  ] as const)('calls the handler on the element’s %s event', (event, register) => {
    const player = createBackgroundAudio(element)
    const handler = vi.fn()
    player[register](handler)
    element.dispatchEvent(new Event(event))
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('keeps only the last handler registered for an event', () => {
    const player = createBackgroundAudio(element)
    const first = vi.fn()
    const second = vi.fn()
    player.onTimeUpdate(first)
    player.onTimeUpdate(second)
    element.dispatchEvent(new Event('timeupdate'))
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('reads the play position and a duration not yet known as 0', () => {
    const player = createBackgroundAudio(element)
    // An element with no source has a NaN duration, which the player turns into 0.
    expect(player.duration).toBe(0)
    player.seek(42)
    expect(player.currentTime).toBe(42)
    player.stop()
    expect(player.currentTime).toBe(0)
    expect(player.paused).toBe(true)
  })

  it('shows the track in the media session and routes its previous and next controls', () => {
    const player = createBackgroundAudio(element)
    const prev = vi.fn()
    const next = vi.fn()
    player.onPrev(prev)
    player.onNext(next)
    // Each of these three setters rebuilds the metadata from all the current values, so the last
    // one leaves title, singer and cover together. Setting `src` touches only the element.
    player.title = '第一章'
    player.singer = '暂无'
    player.coverImgUrl = 'http://127.0.0.1:8080/uploads/cover.jpg'
    player.src = 'http://127.0.0.1:8080/uploads/ch1.mp3'
    expect(session.metadata?.init).toEqual({
      title: '第一章',
      artist: '暂无',
      artwork: [{ src: 'http://127.0.0.1:8080/uploads/cover.jpg' }],
    })
    expect(player.src).toBe('http://127.0.0.1:8080/uploads/ch1.mp3')
    // If no handler were registered, `?.` would skip the call and the count below would fail.
    session.actions.get('previoustrack')?.()
    session.actions.get('nexttrack')?.()
    expect(prev).toHaveBeenCalledTimes(1)
    expect(next).toHaveBeenCalledTimes(1)
  })
})
