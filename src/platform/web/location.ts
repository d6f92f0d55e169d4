import { createApp, h, type App } from 'vue'
import type { ChosenLocation, LocationService, MapPlace, Position } from '../location'
import { wgs84ToGcj02 } from '@/utils/gcj02'
import { openWebAddress } from './address'

const POSITION_TIMEOUT_MS = 10000

/** Maps-app URIs the app asked to open, newest last. */
export const mapsLog: string[] = []

/** The browser's position in WGS84, or null when it is refused, unavailable or slower than 10 s. */
function currentPosition(): Promise<Position | null> {
  const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geolocation) return Promise.resolve(null)
  return new Promise((resolve) => {
    // The browser's own time-out starts only once permission is given; this one also covers an unanswered prompt.
    const timer = setTimeout(() => resolve(null), POSITION_TIMEOUT_MS)
    const settle = (position: Position | null) => {
      clearTimeout(timer)
      resolve(position)
    }
    geolocation.getCurrentPosition(
      ({ coords }) => settle({ latitude: coords.latitude, longitude: coords.longitude }),
      () => settle(null),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 60000 },
    )
  })
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = style
  if (text !== undefined) node.textContent = text
  return node
}

const FIELD_STYLE =
  'display:block;width:100%;box-sizing:border-box;margin:6px 0 12px;padding:8px;border:1px solid #ddd;border-radius:4px;font-size:14px'
const BUTTON_STYLE = 'flex:1;padding:10px;border:0;border-radius:4px;font-size:15px'

function field(form: HTMLElement, label: string, name: string, value = ''): HTMLInputElement {
  const caption = element('label', 'display:block;font-size:13px;color:#666', label)
  const input = element('input', FIELD_STYLE)
  input.name = name
  input.value = value
  caption.appendChild(input)
  form.appendChild(caption)
  return input
}

function coordinate(input: HTMLInputElement, limit: number): number | undefined {
  const text = input.value.trim()
  const value = Number(text)
  return text !== '' && Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined
}

/** The places the chooser offers with one tap (GCJ-02), where the demo data has its positions. */
export const PRESET_PLACES: readonly ChosenLocation[] = [
  { name: '文三路', address: '浙江省杭州市西湖区文三路90号', latitude: 30.2795, longitude: 120.1302 },
  { name: '湖滨', address: '浙江省杭州市上城区湖滨路', latitude: 30.259, longitude: 120.169 },
  { name: '萧山机场', address: '浙江省杭州市萧山区空港大道', latitude: 30.2295, longitude: 120.4344 },
  { name: '天安门', address: '北京市东城区长安街', latitude: 39.9087, longitude: 116.3975 },
]

const PRESET_STYLE =
  'padding:6px 10px;border:1px solid #dcdee0;border-radius:14px;background:#fff;color:#333;font-size:13px'

/**
 * A place chooser without a map: a tap on one of a few preset places fills the form, or the user names
 * the place and its address; the coordinates start at the current position (in GCJ-02, as a phone's
 * chooser answers) and can be corrected. Nothing is fetched from the network.
 */
async function chooseLocation(): Promise<ChosenLocation | null> {
  const found = await currentPosition()
  const position = found && wgs84ToGcj02(found)
  return new Promise((resolve) => {
    const overlay = element(
      'div',
      'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end',
    )
    overlay.className = 'location-chooser'
    const form = element('form', 'width:100%;background:#fff;padding:16px;box-sizing:border-box')
    form.appendChild(element('div', 'font-size:16px;font-weight:bold;margin-bottom:12px', '选择位置'))
    const presets = element('div', 'display:flex;flex-wrap:wrap;gap:8px;margin-bottom:12px')
    form.appendChild(presets)
    const name = field(form, '地点名称', 'name')
    const address = field(form, '详细地址', 'address')
    const latitude = field(form, '纬度', 'latitude', position ? String(position.latitude) : '')
    const longitude = field(form, '经度', 'longitude', position ? String(position.longitude) : '')
    const buttons = element('div', 'display:flex;gap:12px')
    const cancel = element('button', `${BUTTON_STYLE};background:#eee;color:#333`, '取消')
    cancel.type = 'button'
    const confirm = element('button', `${BUTTON_STYLE};background:#1989fa;color:#fff`, '确定')
    confirm.type = 'submit'
    buttons.append(cancel, confirm)
    form.appendChild(buttons)
    overlay.appendChild(form)
    for (const place of PRESET_PLACES) {
      const preset = element('button', PRESET_STYLE, place.name)
      preset.type = 'button'
      preset.addEventListener('click', () => {
        name.value = place.name
        address.value = place.address
        latitude.value = String(place.latitude)
        longitude.value = String(place.longitude)
      })
      presets.appendChild(preset)
    }

    const close = (chosen: ChosenLocation | null) => {
      overlay.remove()
      resolve(chosen)
    }
    cancel.addEventListener('click', () => close(null))
    form.addEventListener('submit', (event) => {
      event.preventDefault()
      const lat = coordinate(latitude, 90)
      const lng = coordinate(longitude, 180)
      const placeName = name.value.trim()
      if (!placeName || lat === undefined || lng === undefined) {
        const missing = !placeName ? name : lat === undefined ? latitude : longitude
        missing.style.borderColor = '#ee0a24'
        missing.focus()
        return
      }
      close({ name: placeName, address: address.value.trim(), latitude: lat, longitude: lng })
    })
    document.body.appendChild(overlay)
    name.focus()
  })
}

/** The maps app's marker view of a GCJ-02 point, named when the place has a name. */
export function mapsAppUri({ latitude, longitude, name }: MapPlace): string {
  const named = name ? `&name=${encodeURIComponent(name)}` : ''
  return `https://uri.amap.com/marker?position=${longitude},${latitude}${named}&coordinate=gaode&callnative=1`
}

/**
 * The maps app as a browser can play it: a web address opens in a new tab; an app's own address (a
 * route for Amap) is shown on a sheet that stands for the app, closed to come back.
 */
function openMapsApp(uri: string): Promise<boolean> {
  mapsLog.push(uri)
  if (openWebAddress(uri)) return Promise.resolve(true)
  const overlay = element(
    'div',
    'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end',
  )
  overlay.className = 'maps-app-sheet'
  overlay.setAttribute('role', 'dialog')
  const sheet = element('div', 'width:100%;background:#fff;padding:16px;box-sizing:border-box')
  sheet.appendChild(element('div', 'font-size:16px;font-weight:bold;margin-bottom:8px', '已交给地图App'))
  const address = element('div', 'font-size:12px;color:#595959;word-break:break-all;margin-bottom:16px', uri)
  address.className = 'maps-app-sheet__address'
  sheet.appendChild(address)
  const back = element('button', `${BUTTON_STYLE};width:100%;background:#eee;color:#333`, '返回应用')
  back.type = 'button'
  back.addEventListener('click', () => overlay.remove())
  sheet.appendChild(back)
  overlay.appendChild(sheet)
  document.body.appendChild(overlay)
  return Promise.resolve(true)
}

const MAP_STYLE = 'height:180px;margin:-16px -16px 12px;overflow:hidden'

/** Draws the place with the app's map view, its marker at the centre and taking no touch. */
function drawMap(host: HTMLElement, place: MapPlace): Promise<App> {
  // The map's code comes with the first view, not with the app's start.
  return import('@/components/mapView/MapView.vue').then(({ default: MapView }) => {
    const { latitude, longitude, name } = place
    const map = createApp(() =>
      h(MapView, {
        latitude,
        longitude,
        markers: [{ latitude, longitude, title: name }],
        interactive: false,
      }),
    )
    map.mount(host)
    return map
  })
}

/**
 * The location view: the place on the app's map (no tiles), its name, address and coordinates, a
 * button that hands the place to a maps app, and one that closes the view. Nothing is fetched from
 * outside until the user asks.
 */
function openMapView(place: MapPlace): Promise<void> {
  return new Promise((resolve) => {
    const overlay = element(
      'div',
      'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end',
    )
    overlay.className = 'map-sheet'
    overlay.setAttribute('role', 'dialog')
    const sheet = element('div', 'width:100%;background:#fff;padding:16px;box-sizing:border-box')
    const mapHost = element('div', MAP_STYLE)
    sheet.appendChild(mapHost)
    sheet.appendChild(
      element('div', 'font-size:16px;font-weight:bold;margin-bottom:6px', place.name || '位置'),
    )
    if (place.address) sheet.appendChild(element('div', 'font-size:14px;color:#555', place.address))
    sheet.appendChild(
      element(
        'div',
        'font-size:13px;color:#595959;margin:6px 0 16px',
        `${place.latitude.toFixed(6)}, ${place.longitude.toFixed(6)}`,
      ),
    )
    const buttons = element('div', 'display:flex;gap:12px')
    const close = element('button', `${BUTTON_STYLE};background:#eee;color:#333`, '关闭')
    close.type = 'button'
    const hand = element('button', `${BUTTON_STYLE};background:#1989fa;color:#fff`, '用地图App打开')
    hand.type = 'button'
    buttons.append(close, hand)
    sheet.appendChild(buttons)
    overlay.appendChild(sheet)
    // A view closed before its map came still takes the map down once it has.
    const map = drawMap(mapHost, place).catch(() => undefined)
    close.addEventListener('click', () => {
      void map.then((app) => app?.unmount())
      overlay.remove()
      resolve()
    })
    hand.addEventListener('click', () => void openMapsApp(mapsAppUri(place)))
    document.body.appendChild(overlay)
  })
}

export function createWebLocation(): LocationService {
  return { getPosition: currentPosition, chooseLocation, openMapView, openMapsApp }
}
