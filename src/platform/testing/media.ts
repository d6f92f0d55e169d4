import type { MediaService, PickedFile } from '../media'
import { Scripted } from './scripted'

type ImageOptions = Parameters<MediaService['chooseImage']>[0]
type VideoOptions = Parameters<MediaService['chooseVideo']>[0]

let files = 0

/** A picked file for a scripted picker answer; each gets its own path. */
export function pickedFile(overrides: Partial<PickedFile> = {}): PickedFile {
  files += 1
  return {
    path: `blob:test/file-${files}`,
    size: 1024,
    type: 'image/jpeg',
    name: `photo-${files}.jpg`,
    ...overrides,
  }
}

/** Pickers answer as scripted: files, null for a cancelled picker; unscripted they reject. */
export class TestMedia {
  readonly chooseImage = new Scripted<[ImageOptions], PickedFile[] | null>('media.chooseImage')
  readonly chooseVideo = new Scripted<[VideoOptions], PickedFile | null>('media.chooseVideo')
  readonly previews: { urls: string[]; current?: string }[] = []

  readonly service: MediaService = {
    chooseImage: (options) => this.chooseImage.run(options),
    chooseVideo: (options) => this.chooseVideo.run(options),
    previewImage: (options) => {
      this.previews.push({ ...options, urls: [...options.urls] })
    },
  }
}
