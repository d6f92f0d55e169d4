/*
 * Mounts the map with two markers, one exactly at the centre and one slightly north-east, and
 * checks where they are drawn and which events a tap gives, with the map interactive and still.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import MapView from './MapView.vue'

const centre = { latitude: 30.27, longitude: 120.15 }
const markers = [
  { id: 7, latitude: 30.27, longitude: 120.15, iconPath: 'http://x/marker.png' },
  { id: 8, latitude: 30.271, longitude: 120.151 },
]

describe('MapView', () => {
  it('places markers by projection around the centre', () => {
    const view = mount(MapView, { props: { ...centre, markers } })
    const [atCentre, northEast] = view.findAll('.map-view__marker')
    expect(atCentre.attributes('style')).toContain('left: calc(50% + 0px)')
    expect(atCentre.find('img').attributes('src')).toBe('http://x/marker.png')
    // Only the pixel offset is taken from the style, since its sign is what matters: right is
    // positive.
    const left = /left: calc\(50% \+ ([-\d.]+)px\)/.exec(northEast.attributes('style')!)![1]
    const top = /top: calc\(50% \+ ([-\d.]+)px\)/.exec(northEast.attributes('style')!)![1]
    expect(Number(left)).toBeGreaterThan(0)
    // CSS `top` grows downwards, so a marker to the north has a negative offset.
    expect(Number(top)).toBeLessThan(0)
  })

  it('emits the tapped marker id, and a tap elsewhere as a tap of the map', async () => {
    const view = mount(MapView, { props: { ...centre, markers } })
    await view.find('[data-marker="8"]').trigger('click')
    expect(view.emitted('markertap')).toEqual([[8]])
    // A click on a marker bubbles to the map's root, so this fails if one tap is reported twice.
    expect(view.emitted('tap')).toBeUndefined()
    await view.trigger('click')
    expect(view.emitted('tap')).toEqual([[]])
  })

  it('drawn non-interactive, has no controls and emits nothing', async () => {
    const view = mount(MapView, { props: { ...centre, markers, interactive: false } })
    expect(view.findAll('button')).toHaveLength(0)
    expect(view.classes()).toContain('map-view--still')
    await view.find('[data-marker="7"]').trigger('click')
    await view.trigger('click')
    // Test Utils may also record native clicks here, so the two events are checked by name.
    expect(view.emitted()).not.toHaveProperty('markertap')
    expect(view.emitted()).not.toHaveProperty('tap')
  })
})
