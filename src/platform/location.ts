export interface Position {
  latitude: number
  longitude: number
  /** Present when the phone could name the place. */
  address?: { province?: string; city?: string; district?: string; street?: string }
}

export interface ChosenLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface LocationService {
  /** WGS84; resolves null when the position can't be had. */
  getPosition(options?: { withAddress?: boolean }): Promise<Position | null>
  chooseLocation(): Promise<ChosenLocation | null>
  /** Opens a maps app by its URI; resolves false when none can take it. */
  openMapsApp(uri: string): Promise<boolean>
}
