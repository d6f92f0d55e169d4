/** Amap, the maps app that takes the app's route hand-off: its Android package and its iOS address scheme. */
export const AMAP_ANDROID_PACKAGE = 'com.autonavi.minimap'
export const AMAP_IOS_SCHEME = 'iosamap://'

export interface Position {
  latitude: number
  longitude: number
  /** Present when the phone could name the place. */
  address?: { province?: string; city?: string; district?: string; street?: string }
}

/** A place the user chose, in GCJ-02 like every point the app keeps. */
export interface ChosenLocation {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** A place to show in the map view: GCJ-02 coordinates, as the phone's maps take them. */
export interface MapPlace {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

export interface LocationService {
  /** WGS84; resolves null when the position can't be had. */
  getPosition(options?: { withAddress?: boolean }): Promise<Position | null>
  chooseLocation(): Promise<ChosenLocation | null>
  /**
   * Shows the place in the app's own location view, with a button that hands it to a maps app; resolves
   * when the view is closed. Nothing leaves the phone unless the user taps that button.
   */
  openMapView(place: MapPlace): Promise<void>
  /** Opens a maps app by its URI; resolves false when none can take it. */
  openMapsApp(uri: string): Promise<boolean>
}
