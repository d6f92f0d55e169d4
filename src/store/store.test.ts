/*
 * Covers the time formatting, the store's named commits and the handlers that tie the background
 * player to the play list. The audio tests seed a store, install the handlers on the test
 * platform's player and fire player events by hand. Results are then read back from the store's
 * getters and from the fields and actions the player recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { appGlobalData } from '@/appGlobal'
import { useStore, type Chapter } from '.'
import { installAudioHandlers, refreshPlayList, timeText } from './bgAudio'

const chapter = (n: number): Chapter => ({
  chapter_name: `第${n}章`,
  chapter_file: `/audio/${n}.mp3`,
  course_id: 3,
  course_image: `/img/${n}.png`,
})

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
  // useStore resolves against the active pinia, so a new one gives each test the initial state
  // again.
  setActivePinia(createPinia())
  // This flag lives outside pinia and survives a new store; left true by one test, it would stop
  // percentage updates in the next.
  appGlobalData.is_chang_slider = false
})

describe('timeText', () => {
  // Fractions are floored, so 59.9 stays below the minute, and there is no hours part: 6000 s
  // reads as 100 minutes.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59.9, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [65, '01:05'],
    [600, '10:00'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(timeText(seconds)).toBe(text)
  })
})

describe('store', () => {
  it('starts with its initial state and commits by name', () => {
    const store = useStore()
    expect([store.getSocketOpen, store.getlinkShow, store.getLinkList]).toEqual([false, true, []])
    expect(store.getMusicIndex).toEqual({ index: -1, curId: 0 })
    store.commit('setSoSocketOpen', true)
    store.commit('UPDATE_LINK_LIST', [
      { user_id: 2, user_name: 'a', avatar: '', date: '', is_unread: 0, unread: [] },
    ])
    expect(store.getSocketOpen).toBe(true)
    expect(store.getLinkList).toHaveLength(1)
  })
})

describe('background audio handlers', () => {
  // Seeds the list and the index before any event can fire, since the handlers read both from the
  // store at the time of the event.
  function setup(list: Chapter[], index: number) {
    const store = useStore()
    store.commit('UPDATE_MUSIC_LIST', list)
    store.commit('UPDATE_MUSIC', { index, curId: 3 })
    installAudioHandlers(store, t.audio)
    return store
  }

  it('plays the next chapter when one ends and wraps from the last to the first', () => {
    // The first end moves from 0 to 1; at the second, 1 + 1 is not below the length 2, so the
    // index returns to 0.
    const store = setup([chapter(0), chapter(1)], 0)
    t.audio.duration = 120
    t.audio.end()
    expect(store.getMusicIndex).toEqual({ index: 1, curId: 3 })
    expect([t.audio.title, t.audio.singer, t.audio.src, t.audio.coverImgUrl]).toEqual([
      '第1章',
      '暂无',
      '/audio/1.mp3',
      '/img/1.png',
    ])
    expect(store.getMusicDuration).toBe('02:00')
    t.audio.end()
    expect(store.getMusicIndex.index).toBe(0)
    expect(t.audio.src).toBe('/audio/0.mp3')
    expect(t.audio.actions.filter((a) => a === 'play')).toHaveLength(2)
  })

  it('commits index 0 and plays nothing when the play list is empty', () => {
    // The next index is committed before playback is tried, so the store moves from -1 to 0 even
    // though playChapter returns early on the empty list.
    const store = setup([], -1)
    t.audio.end()
    expect(store.getMusicIndex).toEqual({ index: 0, curId: 3 })
    expect(t.audio.actions).not.toContain('play')
  })

  it('keeps the time texts current and leaves the percentage while the slider is held', () => {
    const store = setup([chapter(0)], 0)
    // 50 of 200 seconds is 25 percent. With the slider held, 100 seconds would be 50 percent, but
    // only the time text moves on to 01:40.
    t.audio.duration = 200
    t.audio.currentTime = 50
    t.audio.timeUpdate()
    expect([store.getMusicDuration, store.getMusicCurrentTime, store.getCurrentTimeToInt]).toEqual([
      '03:20',
      '00:50',
      25,
    ])
    appGlobalData.is_chang_slider = true
    t.audio.currentTime = 100
    t.audio.timeUpdate()
    expect([store.getMusicCurrentTime, store.getCurrentTimeToInt]).toEqual(['01:40', 25])
  })

  it('wraps to the first chapter when the index was left past the end of a shorter list', () => {
    const store = setup([chapter(0), chapter(1)], 5)
    t.audio.end()
    expect(store.getMusicIndex.index).toBe(0)
    expect(t.audio.src).toBe('/audio/0.mp3')
  })

  it('shows no length and no percentage before the player knows the duration', () => {
    const store = setup([chapter(0), chapter(1)], 0)
    // A duration of 0 means the length is unknown: the text is empty and the percentage is
    // skipped, which also avoids dividing by zero.
    t.audio.duration = 0
    t.audio.timeUpdate(0)
    expect([store.getMusicDuration, store.getMusicCurrentTime, store.getCurrentTimeToInt]).toEqual([
      '',
      '00:00',
      0,
    ])
    // A known length first puts 01:30 in the store, so the empty text expected below must have
    // been written by the ended handler.
    t.audio.duration = 90
    t.audio.timeUpdate(45)
    t.audio.duration = 0
    t.audio.end()
    expect([store.getMusicDuration, store.getMusicCurrentTime, store.getCurrentTimeToInt]).toEqual([
      '',
      '00:00',
      0,
    ])
  })

  // Chapter 1 is playing at index 1 and is looked up by its audio file. In the second row it is
  // gone, so the index becomes min(1, 0) = 0.
  it.each([
    ['moved to another place', [chapter(9), chapter(0), chapter(1)], 2],
    ['gone, the list shorter', [chapter(7)], 0],
    ['where it was', [chapter(0), chapter(1), chapter(2)], 1],
  ])('keeps the playing chapter marked after a refresh when it is %s', (_name, list, index) => {
    const store = setup([chapter(0), chapter(1), chapter(2)], 1)
    refreshPlayList(store, list)
    expect(store.getMusicList).toEqual(list)
    expect(store.getMusicIndex).toEqual({ index, curId: 3 })
  })

  it('changes nothing on the previous and next controls', () => {
    // Both controls are only logged, so neither the index nor the player may react.
    const store = setup([chapter(0), chapter(1)], 0)
    t.audio.prev()
    t.audio.next()
    expect(store.getMusicIndex.index).toBe(0)
    expect(t.audio.actions).toEqual([])
  })
})
