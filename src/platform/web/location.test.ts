/*
 * Drives the browser location service through the DOM it builds: a test opens a sheet or chooser,
 * finds its buttons by their text, clicks them and checks the promise, the page and mapsLog. The
 * promises of the map view and the chooser settle only on a click, so tests hold them and await
 * them after acting. window.open and the phone's position are replaced by stubs where a test needs
 * them. The page, the log and the stubs are reset after each test, because sheets hang on the
 * shared body and the log lives in the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { wgs84ToGcj02 } from '@/utils/gcj02'
import { createWebLocation, mapsLog, mapsAppUri, PRESET_PLACES } from './location'

afterEach(() => {
  document.body.innerHTML = ''
  // Emptied in place, since the service pushes to this same array.
  mapsLog.length = 0
  vi.restoreAllMocks()
})

/**
 * The "&" in the name is there to show that it gets escaped in the maps address.
 */
const place = { latitude: 30.2741, longitude: 120.1551, name: '西湖 & 断桥', address: '杭州市西湖区' }
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.map-sheet button')].find((b) => b.textContent === text)!

describe('map view', () => {
  it('shows the marker name, address and coordinates, and sends nothing out until asked', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // Not awaited here, as it resolves only when the view is closed. The sheet itself is built
    // synchronously, so the next line can already find it.
    const closed = createWebLocation().openMapView(place)
    const view = document.querySelector('.map-sheet')!
    expect(view.textContent).toContain('西湖 & 断桥')
    expect(view.textContent).toContain('杭州市西湖区')
    // Coordinates are shown with six decimals, so 30.2741 is padded to 30.274100.
    expect(view.textContent).toContain('30.274100, 120.155100')
    expect(open).not.toHaveBeenCalled()

    button('用地图App打开').click()
    expect(mapsLog).toEqual([mapsAppUri(place)])
    expect(open).toHaveBeenCalledOnce()

    button('关闭').click()
    await expect(closed).resolves.toBeUndefined()
    expect(document.querySelector('.map-sheet')).toBeNull()
  })

  it('draws the place above its texts on the map view, its one marker at the centre and taking no touch', async () => {
    const closed = createWebLocation().openMapView(place)
    // The map component is imported on demand and arrives after the sheet; waitFor repeats the
    // callback for as long as it throws.
    const map = await vi.waitFor(() => {
      const drawn = document.querySelector<HTMLElement>('.map-sheet [data-testid="map-view"]')
      if (!drawn) throw new Error('no map yet')
      return drawn
    })
    expect(map.classList).toContain('map-view--still')
    const markers = map.querySelectorAll<HTMLElement>('.map-view__marker')
    expect(markers).toHaveLength(1)
    expect(markers[0].tagName).toBe('SPAN')
    // The marker has the same coordinates as the centre of the view, hence an offset of zero on
    // both axes.
    expect(markers[0].style.left).toBe('calc(50% + 0px)')
    expect(markers[0].style.top).toBe('calc(50% + 0px)')
    const name = [...document.querySelectorAll('.map-sheet div')].find((d) => d.textContent === place.name)!
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit says that the name comes after
    // the map in the document.
    expect(map.compareDocumentPosition(name) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()

    button('关闭').click()
    await closed
    expect(document.querySelector('[data-testid="map-view"]')).toBeNull()
  })

  it('draws no map when the view is closed before the map could come', async () => {
    const closed = createWebLocation().openMapView(place)
    // The sheet is held by reference because closing detaches it; a query on the document would
    // find no map there even if one had been drawn.
    const sheet = document.querySelector('.map-sheet')!
    button('关闭').click()
    await closed
    // Gives the import time to finish, so that a map mounted late has also been unmounted again.
    await new Promise((done) => setTimeout(done, 50))
    expect(sheet.querySelector('[data-testid="map-view"]')).toBeNull()
  })

  it('encodes the name into the maps-app address', () => {
    // The address takes longitude before latitude, the reverse of the order shown on the sheet.
    expect(mapsAppUri(place)).toBe(
      'https://uri.amap.com/marker?position=120.1551,30.2741&name=%E8%A5%BF%E6%B9%96%20%26%20%E6%96%AD%E6%A1%A5&coordinate=gaode&callnative=1',
    )
    expect(mapsAppUri({ latitude: 1, longitude: 2 })).toBe(
      'https://uri.amap.com/marker?position=2,1&coordinate=gaode&callnative=1',
    )
  })
})

describe('maps app stand-in', () => {
  it('opens a web address in a new tab, and shows an app address on its sheet until closed', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const maps = createWebLocation()
    await expect(maps.openMapsApp('https://uri.amap.com/marker?position=1,2')).resolves.toBe(true)
    expect(open).toHaveBeenCalledOnce()
    expect(document.querySelector('.maps-app-sheet')).toBeNull()

    const route = 'amapuri://route/plan/?dlat=30.2&dlon=120.1&dname=%E9%9D%92'
    await expect(maps.openMapsApp(route)).resolves.toBe(true)
    // Still one call, the one from the web address: the app address was shown on the sheet and not
    // opened.
    expect(open).toHaveBeenCalledOnce()
    expect(document.querySelector('.maps-app-sheet__address')?.textContent).toBe(route)
    // Both addresses are logged in the order asked, since logging happens before the choice
    // between tab and sheet.
    expect(mapsLog).toEqual(['https://uri.amap.com/marker?position=1,2', route])
    document.querySelector<HTMLButtonElement>('.maps-app-sheet button')!.click()
    expect(document.querySelector('.maps-app-sheet')).toBeNull()
  })
})

describe('location chooser', () => {
  const chooser = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.location-chooser button')].find(
      (b) => b.textContent === text,
    )!
  const input = (name: string) =>
    document.querySelector<HTMLInputElement>(`.location-chooser input[name="${name}"]`)!

  function phoneAt(latitude: number, longitude: number) {
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({
      // Answers synchronously and ignores the error callback and the options; the service reads
      // only these two coordinates.
      getCurrentPosition: (done: PositionCallback) =>
        done({ coords: { latitude, longitude } } as GeolocationPosition),
    } as unknown as Geolocation)
  }

  it('answers a preset place as it is, once confirmed', async () => {
    phoneAt(30.27, 120.15)
    const chosen = createWebLocation().chooseLocation()
    // The chooser is built only after the position lookup has settled, so it is not on the page
    // right after the call.
    await vi.waitFor(() => expect(document.querySelector('.location-chooser')).not.toBeNull())
    // A preset only fills the form; the promise waits for the submit that the next click triggers.
    chooser(PRESET_PLACES[1].name).click()
    chooser('确定').click()
    // The numbers pass through the text inputs and back, 30.259 to "30.259" to 30.259, and must
    // come out unchanged.
    await expect(chosen).resolves.toEqual(PRESET_PLACES[1])
    expect(document.querySelector('.location-chooser')).toBeNull()
  })

  it('starts at the phone position in GCJ-02 and answers null when cancelled', async () => {
    phoneAt(30.27, 120.15)
    const chosen = createWebLocation().chooseLocation()
    await vi.waitFor(() => expect(document.querySelector('.location-chooser')).not.toBeNull())
    // The expected value uses the same conversion function, so this proves that the shift is
    // applied, not that its formula is right.
    const shifted = wgs84ToGcj02({ latitude: 30.27, longitude: 120.15 })
    expect([input('latitude').value, input('longitude').value]).toEqual([
      String(shifted.latitude),
      String(shifted.longitude),
    ])
    chooser('取消').click()
    await expect(chosen).resolves.toBeNull()
  })
})
