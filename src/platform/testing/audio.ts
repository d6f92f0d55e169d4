import type { AudioService, BackgroundAudio } from '../audio'

type Handler = () => void
type AudioEvent = 'ended' | 'prev' | 'next' | 'play' | 'timeupdate'

/**
 * The background player, handed to the app as it is. The app sets its track fields and plays it; the test sets `duration` and
 * `currentTime` and fires the player's events. As on the phone, each `on…` keeps only its last handler.
 */
export class TestAudio implements BackgroundAudio {
  title = ''
  singer = ''
  coverImgUrl = ''
  src = ''
  duration = 0
  currentTime = 0
  paused = true
  /** What the app did to the player, in order: 'play', 'pause', 'stop', 'seek'. */
  readonly actions: string[] = []
  readonly #handlers: Partial<Record<AudioEvent, Handler>> = {}

  /** Moves the play position (when given) and fires the time update. */
  timeUpdate(seconds?: number): void {
    if (seconds !== undefined) this.currentTime = seconds
    this.#handlers.timeupdate?.()
  }

  /** The track plays to its end. */
  end(): void {
    this.paused = true
    this.currentTime = this.duration
    this.#handlers.ended?.()
  }

  /** The system's previous-track control. */
  prev(): void {
    this.#handlers.prev?.()
  }

  /** The system's next-track control. */
  next(): void {
    this.#handlers.next?.()
  }

  play(): void {
    this.actions.push('play')
    this.paused = false
    this.#handlers.play?.()
  }

  pause(): void {
    this.actions.push('pause')
    this.paused = true
  }

  seek(seconds: number): void {
    this.actions.push('seek')
    this.currentTime = seconds
  }

  stop(): void {
    this.actions.push('stop')
    this.paused = true
    this.currentTime = 0
  }

  readonly onEnded = this.#on('ended')
  readonly onPrev = this.#on('prev')
  readonly onNext = this.#on('next')
  readonly onPlay = this.#on('play')
  readonly onTimeUpdate = this.#on('timeupdate')

  #on(event: AudioEvent): (handler: Handler) => void {
    return (handler) => {
      this.#handlers[event] = handler
    }
  }

  readonly service: AudioService = {
    backgroundPlayer: () => this,
  }
}
