/**
 * Describes one share: the request carries a numeric type and optional content fields, and the
 * outcome comes back as an ok flag with an optional message.
 */
export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline' | 'WXSceneFavorite'

export interface ShareRequest {
  provider: 'weixin'
  scene?: ShareScene
  /** 0 web page, 1 text, 2 image, 5 mini program */
  type: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: { id: string; path: string; type: number; webUrl: string }
}

export interface ShareService {
  share(request: ShareRequest): Promise<{ ok: boolean; message?: string }>
}
