/** The phone's single background audio player. Times are seconds. */
export interface BackgroundAudio {
  title: string
  singer: string
  coverImgUrl: string
  src: string
  readonly duration: number
  readonly currentTime: number
  /**
   * The test player also sets this on stop and at the end of a track, so true alone does not tell
   * a pause from a finished track.
   */
  readonly paused: boolean
  play(): void
  pause(): void
  seek(seconds: number): void
  stop(): void
  onEnded(handler: () => void): void
  onPrev(handler: () => void): void
  onNext(handler: () => void): void
  onPlay(handler: () => void): void
  onTimeUpdate(handler: () => void): void
}

export interface AudioService {
  backgroundPlayer(): BackgroundAudio
}
