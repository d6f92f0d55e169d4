export interface PickedFile {
  /** A local handle the page can show and upload (an object URL in the browser). */
  path: string
  size: number
  type: string
  name: string
}

export interface MediaService {
  /** Resolves with the picked images, or null when the user cancelled. */
  chooseImage(options?: { count?: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedFile[] | null>
  chooseVideo(options?: {
    sourceType?: ('album' | 'camera')[]
    maxDuration?: number
  }): Promise<PickedFile | null>
  previewImage(options: { urls: string[]; current?: string }): void
}
