import type { AudioService, BackgroundAudio } from '../audio'

type Handler = () => void
type AudioEvent = 'ended' | 'prev' | 'next' | 'play' | 'timeupdate'

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined
}

/** Shows what plays on the lock screen and in the system's media controls. */
function showMetadata(title: string, singer: string, cover: string): void {
  const session = mediaSession()
  if (!session || typeof MediaMetadata === 'undefined') return
  session.metadata = new MediaMetadata({ title, artist: singer, artwork: cover ? [{ src: cover }] : [] })
}

/**
 * One HTMLAudioElement as the phone's background player. Each `on…` keeps one handler: registering again
 * replaces it, so a page that installs its handler on every visit does not pile them up.
 */
export function createBackgroundAudio(element: HTMLAudioElement = new Audio()): BackgroundAudio {
  let title = ''
  let singer = ''
  let cover = ''
  const handlers: Partial<Record<AudioEvent, Handler>> = {}
  const register = (event: AudioEvent) => (handler: Handler) => {
    handlers[event] = handler
  }

  element.preload = 'auto'
  element.addEventListener('ended', () => handlers.ended?.())
  element.addEventListener('play', () => handlers.play?.())
  element.addEventListener('timeupdate', () => handlers.timeupdate?.())

  const session = mediaSession()
  session?.setActionHandler('previoustrack', () => handlers.prev?.())
  session?.setActionHandler('nexttrack', () => handlers.next?.())
  session?.setActionHandler('play', () => void element.play().catch(() => undefined))
  session?.setActionHandler('pause', () => element.pause())

  return {
    get title() {
      return title
    },
    set title(value) {
      title = value
      showMetadata(title, singer, cover)
    },
    get singer() {
      return singer
    },
    set singer(value) {
      singer = value
      showMetadata(title, singer, cover)
    },
    get coverImgUrl() {
      return cover
    },
    set coverImgUrl(value) {
      cover = value
      showMetadata(title, singer, cover)
    },
    get src() {
      return element.getAttribute('src') ?? ''
    },
    set src(value) {
      element.src = value
    },
    get duration() {
      return Number.isFinite(element.duration) ? element.duration : 0
    },
    get currentTime() {
      return element.currentTime
    },
    get paused() {
      return element.paused
    },
    play() {
      // A refused autoplay or a bad source leaves the player paused; the page reads `paused`.
      void element.play()?.catch(() => undefined)
    },
    pause: () => element.pause(),
    seek(seconds) {
      element.currentTime = seconds
    },
    stop() {
      element.pause()
      element.currentTime = 0
    },
    onEnded: register('ended'),
    onPrev: register('prev'),
    onNext: register('next'),
    onPlay: register('play'),
    onTimeUpdate: register('timeupdate'),
  }
}

export function createWebAudio(): AudioService {
  let player: BackgroundAudio | undefined
  return {
    backgroundPlayer: () => (player ??= createBackgroundAudio()),
  }
}
