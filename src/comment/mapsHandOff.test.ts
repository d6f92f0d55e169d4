/*
 * Checks the addresses built for maps apps and the two flows that open them. The first group calls
 * the builders directly, with a name full of reserved characters and with points that must be
 * refused. The other groups set the system name, the installed apps and the dialog answers, then
 * compare the addresses passed to openMapsApp and the dialogs shown. Android is the system in
 * force until a test sets another.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installTestPlatform, type TestPlatform } from '@/platform/testing'
import {
  AMAP_ANDROID_PACKAGE,
  AMAP_IOS_SCHEME,
  amapRouteUri,
  chooseMapApp,
  iosMapAppUris,
  routeInAmap,
} from './mapsHandOff'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
})

const place = { point: { latitude: 30.2741, longitude: 120.1551 }, name: 'A&B #1 公司' }
/**
 * Keeps only the first argument of each call, the address, in the order the calls were made.
 */
const opened = () => t.location.openMapsApp.calls.map(([uri]) => uri)

describe('maps addresses', () => {
  it('encodes a firm name holding "&", "#" and spaces, so it cannot add keys or cut the address', () => {
    const uri = amapRouteUri(place)!
    expect(uri).toBe(
      'amapuri://route/plan/?sid=BGVIS1&slat=&slon=&sname=&did=BGVIS2&dlat=30.2741&dlon=120.1551' +
        '&dname=A%26B%20%231%20%E5%85%AC%E5%8F%B8&dev=1&t=0',
    )
    // Parses the address back as a receiver would: with a raw "&" the name would stop at "A".
    const query = new URLSearchParams(uri.split('?')[1])
    expect(query.get('dname')).toBe('A&B #1 公司')
    // A list with one entry shows that the name added no second dlat key.
    expect(query.getAll('dlat')).toEqual(['30.2741'])
  })

  it('gives the three iOS apps the same point and an encoded label', () => {
    const [apple, baidu, amap] = iosMapAppUris(place)!
    expect(new URL(apple).searchParams.get('ll')).toBe('30.2741,120.1551')
    expect(new URL(apple).searchParams.get('q')).toBe('A&B #1 公司')
    expect(baidu).toMatch(/^baidumap:\/\/map\/marker\?location=30.2741,120.1551&title=A%26B%20%231/)
    expect(amap).toMatch(
      /^iosamap:\/\/viewMap\?sourceApplication=\w+&poiname=A%26B.*&lat=30.2741&lon=120.1551&dev=0$/,
    )
  })

  // One point for each way to fail: not a number, infinite, past the 90 degree limit of latitude,
  // and text that would slip an extra key into the address.
  it.each([
    [{ latitude: Number.NaN, longitude: 120 }],
    [{ latitude: 30, longitude: Number.POSITIVE_INFINITY }],
    [{ latitude: 91, longitude: 120 }],
    [{ latitude: '30&x=1', longitude: 120 } as unknown as { latitude: number; longitude: number }],
  ])('builds no address for the point %o', (point) => {
    expect(amapRouteUri({ point, name: 'x' })).toBeUndefined()
    expect(iosMapAppUris({ point, name: 'x' })).toBeUndefined()
  })
})

describe('the position page hand-off', () => {
  it('opens the route in Amap on Android when Amap is installed', async () => {
    t.runtime.installedApps.add(AMAP_ANDROID_PACKAGE)
    await routeInAmap(place)
    expect(opened()).toEqual([amapRouteUri(place)])
    expect(t.dialogs.toasts).toEqual([])
  })

  it('hands iOS Amap the destination, not just its scheme', async () => {
    t.runtime.systemName = 'iOS'
    // On iOS the installed check asks for the URL scheme, on Android for the package name, so each
    // test registers the matching one.
    t.runtime.installedApps.add(AMAP_IOS_SCHEME)
    await routeInAmap(place)
    expect(opened()).toHaveLength(1)
    expect(opened()[0]).toMatch(/^iosamap:\/\/path\?.*&dlat=30.2741&dlon=120.1551&dname=A%26B/)
  })

  it('says "高德地图未安装" for 1500 ms when Amap is missing, and opens nothing', async () => {
    await routeInAmap(place)
    expect(opened()).toEqual([])
    expect(t.dialogs.toasts).toEqual([{ title: '高德地图未安装', icon: 'none', duration: 1500, mask: false }])
  })
})

describe('the instant page hand-off', () => {
  it('opens the Amap route on Android without asking whether Amap is there', async () => {
    // Even a refused opening brings no alert here: the Android branch ignores the result of open,
    // while the iOS branch alerts on it.
    t.location.openMapsApp.reply(false)
    await chooseMapApp(place)
    expect(opened()).toEqual([amapRouteUri(place)])
    expect(t.dialogs.alerts).toEqual([])
  })

  // The index is the button's place in the sheet and also picks the address from iosMapAppUris, so
  // both lists must keep the same order. Button 2 gives Amap's viewMap address, not the route used
  // by the position page.
  it.each([
    [0, 'https://maps.apple.com/'],
    [1, 'baidumap://'],
    [2, 'iosamap://viewMap'],
  ])('on iOS opens the app of button %i', async (index, start) => {
    t.runtime.systemName = 'iOS'
    // Not awaited yet, because the call stays pending until the sheet is answered; flush lets it
    // get as far as showing the sheet.
    const done = chooseMapApp(place)
    await flush()
    expect(t.dialogs.actionSheets).toEqual([['Apple地图', '百度地图', '高德地图']])
    expect(t.dialogs.actionSheetOptions).toEqual([{ title: '选择地图应用', cancelText: '取消' }])
    t.dialogs.answerActionSheet(index)
    await done
    expect(opened()).toHaveLength(1)
    expect(opened()[0].startsWith(start)).toBe(true)
  })

  it('on iOS alerts when the chosen app is missing, and a cancel opens nothing', async () => {
    t.runtime.systemName = 'iOS'
    t.location.openMapsApp.reply(false)
    t.dialogs.answerActionSheet(1)
    await chooseMapApp(place)
    expect(t.dialogs.alerts).toEqual([{ message: '本机未安装指定的地图应用' }])

    // A cancel answers -1, which matches no address, so chooseMapApp returns before opening. The
    // counts of one below are left from the first call.
    t.dialogs.answerActionSheet(-1)
    await chooseMapApp(place)
    expect(opened()).toHaveLength(1)
    expect(t.dialogs.alerts).toHaveLength(1)
  })

  it('does nothing on another system', async () => {
    t.runtime.systemName = 'Web'
    await chooseMapApp(place)
    // Runtime calls are left out because chooseMapApp must read the system name before it can
    // decide to do nothing.
    expect(t.calls.filter((call) => call.service !== 'runtime')).toEqual([])
  })
})
