import type { BackgroundAudio } from '@/platform/audio'
import { appGlobalData } from '@/appGlobal'
import { platform } from '@/platform'
import { logger } from '@/utils/logger'
import type { Chapter, Store } from '.'

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** "mm:ss" of a number of seconds; minutes keep all their digits from 100 on. */
export function timeText(seconds: number): string {
  const whole = Math.floor(Number.isFinite(seconds) && seconds > 0 ? seconds : 0)
  if (whole < 60) return `00:${twoDigits(whole)}`
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`
}

/** Shown for the length while the player knows none yet (no source loaded, or not read yet). */
export const NO_DURATION = ''

/**
 * Plays chapter `index` of the store's play list on the player; an index below 0 counts as 0 and one past
 * the end as the first, so a list that shrank never leaves the player without a chapter.
 */
export function playChapter(store: Store, player: BackgroundAudio, index: number): void {
  const list = store.getMusicList
  if (list.length === 0) return
  const chapter = list[index > 0 && index < list.length ? index : 0]
  player.title = chapter.chapter_name
  player.singer = '暂无'
  player.coverImgUrl = chapter.course_image
  player.src = chapter.chapter_file
  player.play()
}

function durationText(player: BackgroundAudio): string {
  return player.duration > 0 ? timeText(player.duration) : NO_DURATION
}

function onTrackEnded(store: Store, player: BackgroundAudio): void {
  const { index, curId } = store.getMusicIndex
  // An index at or past the end (the list was refreshed shorter) wraps to the first chapter.
  const next = index + 1 < store.getMusicList.length ? Math.max(0, index + 1) : 0
  store.commit('UPDATE_MUSIC', { index: next, curId })
  playChapter(store, player, next)
  store.commit('UPDATE_MUSIC_DURATION', durationText(player))
  store.commit('UPDATE_MUSIC_CURRENTTIME', timeText(0))
  store.commit('UPDATE_MUSIC_CURRENTTIMETOINT', 0)
}

function onTimeUpdate(store: Store, player: BackgroundAudio): void {
  store.commit('UPDATE_MUSIC_DURATION', durationText(player))
  store.commit('UPDATE_MUSIC_CURRENTTIME', timeText(player.currentTime))
  if (!appGlobalData.is_chang_slider && player.duration > 0) {
    store.commit('UPDATE_MUSIC_CURRENTTIMETOINT', Math.min(100, (player.currentTime / player.duration) * 100))
  }
}

/**
 * Puts a freshly loaded chapter list of the course that plays in place of the play list. The chapter that
 * plays keeps its mark where it moved to (found by its audio file); when it is gone, the index is kept
 * inside the new list.
 */
export function refreshPlayList(store: Store, list: Chapter[]): void {
  const { index, curId } = store.getMusicIndex
  const playing = store.getMusicList[index]
  store.commit('UPDATE_MUSIC_LIST', list)
  if (index < 0) return
  const moved = playing ? list.findIndex((chapter) => chapter.chapter_file === playing.chapter_file) : -1
  const kept = moved >= 0 ? moved : Math.min(index, list.length - 1)
  if (kept !== index) store.commit('UPDATE_MUSIC', { index: kept, curId })
}

/** The background player's handlers, installed once at launch. */
export function installAudioHandlers(store: Store, player: BackgroundAudio): void {
  player.onEnded(() => onTrackEnded(store, player))
  player.onPrev(() => logger.log('audio', '上一曲'))
  player.onNext(() => logger.log('audio', '下一曲'))
  player.onPlay(() => logger.log('audio', 'play'))
  player.onTimeUpdate(() => onTimeUpdate(store, player))
}

/** The phone's one background audio player, created at start-up; the audio service keeps the one. */
export function bgAudioMannager(): BackgroundAudio {
  return platform.audio.backgroundPlayer()
}
