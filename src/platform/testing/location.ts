import type { ChosenLocation, LocationService, Position } from '../location'
import { Scripted } from './scripted'

type PositionOptions = Parameters<LocationService['getPosition']>[0]

/** Position and chooser answer as scripted (unscripted they reject); a maps app always opens unless scripted. */
export class TestLocation {
  readonly getPosition = new Scripted<[PositionOptions], Position | null>('location.getPosition')
  readonly chooseLocation = new Scripted<[], ChosenLocation | null>('location.chooseLocation')
  readonly openMapsApp = new Scripted<[string], boolean>('location.openMapsApp', () => true)

  readonly service: LocationService = {
    getPosition: (options) => this.getPosition.run(options),
    chooseLocation: () => this.chooseLocation.run(),
    openMapsApp: (uri) => this.openMapsApp.run(uri),
  }
}
