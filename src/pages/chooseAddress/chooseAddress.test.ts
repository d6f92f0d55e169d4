/*
 * Checks the WGS-84 to GCJ-02 conversion on its own, then the map page that uses the shifted
 * position. The page tests script the platform's location service before the page opens, because
 * opening it already asks for the position. They then read the recorded platform calls, the map
 * element's attributes and the console output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MAP_DEFAULT_CENTER } from '@/config'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePage, openPage, topPage } from '../pageTesting'
import chooseAddress from './chooseAddress.vue'
import { wgs84ToGcj02 } from '@/utils/gcj02'

const PAGE = 'pages/chooseAddress/chooseAddress'

describe('wgs84ToGcj02', () => {
  // Five digits means a difference under 0.000005 degrees, about half a metre, while the shift
  // itself is far larger: the Beijing latitude moves by 0.001404 and its longitude by 0.006244. An
  // unshifted point therefore cannot pass.
  it.each([
    ['Beijing', { latitude: 39.90874, longitude: 116.39752 }, { latitude: 39.910144, longitude: 116.403764 }],
    [
      'Shanghai',
      { latitude: 31.1774276, longitude: 121.5272106 },
      { latitude: 31.175304, longitude: 121.531542 },
    ],
  ])('shifts a point in %s by the published offset', (_city, wgs, gcj) => {
    const shifted = wgs84ToGcj02(wgs)
    expect(shifted.latitude).toBeCloseTo(gcj.latitude, 5)
    expect(shifted.longitude).toBeCloseTo(gcj.longitude, 5)
  })

  it('leaves a point outside China as it is', () => {
    const paris = { latitude: 48.8566, longitude: 2.3522 }
    // Compared exactly rather than closely: outside China not even a tiny shift is accepted.
    expect(wgs84ToGcj02(paris)).toEqual(paris)
  })
})

describe('map test page', () => {
  let t: TestPlatform
  let consoleLog: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    t = installTestPlatform()
    // The spy keeps the output quiet and records it, since the log is where the last test sees the
    // chosen place. It is restored after each test so that `console.log` works again elsewhere.
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => {
    consoleLog.mockRestore()
    closePage()
  })

  it('centres the map on the setting at zoom 10 and shows the phone position in GCJ-02 in the app', async () => {
    const wgs = { latitude: 39.90874, longitude: 116.39752 }
    t.location.getPosition.reply(wgs)
    const page = await openPage({ [PAGE]: chooseAddress }, PAGE)
    // The map stays on the configured centre although a position was found; the position shows up
    // only in the separate map view. Attributes are text, hence the `String` calls and '10'.
    expect(topPage(page).find('.map').attributes()).toMatchObject({
      'data-latitude': String(MAP_DEFAULT_CENTER.latitude),
      'data-longitude': String(MAP_DEFAULT_CENTER.longitude),
      'data-zoom': '10',
    })
    expect(t.called('location', 'openMapView')).toEqual([[{ ...wgs84ToGcj02(wgs), name: '当前位置' }]])
    // Nothing of the position goes to a maps app or site unless the user asks for it in the view.
    expect(t.called('location', 'openMapsApp')).toEqual([])
  })

  it.each([
    ['cannot be had', () => t.location.getPosition.reply(null)],
    ['fails', () => t.location.getPosition.reply(() => Promise.reject(new Error('denied')))],
  ])('opens no view when the position %s', async (_case, script) => {
    // The table is built while the suite is being collected, before `beforeEach` has set `t`. The
    // rows therefore hold functions, run only here.
    script()
    await openPage({ [PAGE]: chooseAddress }, PAGE)
    expect(t.called('location', 'openMapView')).toEqual([])
  })

  it('opens the location chooser on a tap and logs the chosen place', async () => {
    t.location.getPosition.reply(null)
    const place = { name: '西湖', address: '杭州市西湖区', latitude: 30.25, longitude: 120.15 }
    // Replies are used up in order: the first tap gets the place, the second gets null. Two taps
    // must leave exactly one log entry, so a null choice logs nothing.
    t.location.chooseLocation.replyOnce(place)
    t.location.chooseLocation.replyOnce(null)
    const page = await openPage({ [PAGE]: chooseAddress }, PAGE)
    await topPage(page).find('.map').trigger('click')
    await flush()
    await topPage(page).find('.map').trigger('click')
    await flush()
    expect(consoleLog.mock.calls).toEqual([['[chooseAddress]', 'chosen place', place]])
  })
})
