import type { BackgroundAudio } from '@/platform/audio'
import { appGlobalData } from '@/appGlobal'
import { platform } from '@/platform'
import { logger } from '@/utils/logger'
import type { Store } from '.'

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** "mm:ss" of a number of seconds; minutes keep all their digits from 100 on. */
export function timeText(seconds: number): string {
  const whole = Math.floor(Number.isFinite(seconds) && seconds > 0 ? seconds : 0)
  if (whole < 60) return `00:${twoDigits(whole)}`
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`
}

/** Plays chapter `index` of the store's play list on the player; an index below 0 counts as 0. */
function playChapter(store: Store, player: BackgroundAudio, index: number): void {
  const list = store.getMusicList
  if (list.length === 0) return
  const chapter = list[Math.max(0, index)]
  if (!chapter) return
  player.title = chapter.chapter_name
  player.singer = '暂无'
  player.coverImgUrl = chapter.course_image
  player.src = chapter.chapter_file
  player.play()
}

function onTrackEnded(store: Store, player: BackgroundAudio): void {
  const { index, curId } = store.getMusicIndex
  const next = index === store.getMusicList.length - 1 ? 0 : index + 1
  store.commit('UPDATE_MUSIC', { index: next, curId })
  playChapter(store, player, next)
  store.commit('UPDATE_MUSIC_DURATION', player.duration)
}

function onTimeUpdate(store: Store, player: BackgroundAudio): void {
  store.commit('UPDATE_MUSIC_DURATION', timeText(player.duration))
  store.commit('UPDATE_MUSIC_CURRENTTIME', timeText(player.currentTime))
  if (!appGlobalData.is_chang_slider && player.duration > 0) {
    store.commit('UPDATE_MUSIC_CURRENTTIMETOINT', (player.currentTime / player.duration) * 100)
  }
}

/** The background player's handlers, installed once at launch. */
export function installAudioHandlers(store: Store, player: BackgroundAudio): void {
  player.onEnded(() => onTrackEnded(store, player))
  player.onPrev(() => logger.log('audio', '上一曲'))
  player.onNext(() => logger.log('audio', '下一曲'))
  player.onPlay(() => logger.log('audio', 'play'))
  player.onTimeUpdate(() => onTimeUpdate(store, player))
}

let player: BackgroundAudio | undefined

/** The phone's one background audio player, created at start-up. */
export function bgAudioMannager(): BackgroundAudio {
  player ??= createPlayer()
  return player
}

function createPlayer(): BackgroundAudio {
  return platform.audio.backgroundPlayer()
}
