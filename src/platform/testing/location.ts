import type { ChosenLocation, LocationService, MapPlace, Position } from '../location'
import { Scripted } from './scripted'

type PositionOptions = Parameters<LocationService['getPosition']>[0]

/**
 * Position and chooser answer as scripted (unscripted they reject); the map view closes at once and a
 * maps app always opens unless scripted.
 */
export class TestLocation {
  readonly getPosition = new Scripted<[PositionOptions], Position | null>('location.getPosition')
  readonly chooseLocation = new Scripted<[], ChosenLocation | null>('location.chooseLocation')
  readonly openMapView = new Scripted<[MapPlace], void>('location.openMapView', () => undefined)
  readonly openMapsApp = new Scripted<[string], boolean>('location.openMapsApp', () => true)

  readonly service: LocationService = {
    getPosition: (options) => this.getPosition.run(options),
    chooseLocation: () => this.chooseLocation.run(),
    openMapView: (place) => this.openMapView.run(place),
    openMapsApp: (uri) => this.openMapsApp.run(uri),
  }
}
