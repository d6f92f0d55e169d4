/*
 * Checks the two ways getAddress names the phone's position: from the address that comes with the
 * position, or from a single back-end lookup when there is none. Each test scripts the position
 * and, where needed, the lookup reply, then looks at what the callback received. Expected
 * coordinates go through the same WGS84 to GCJ-02 conversion as the code, so a raw reading passed
 * on would fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { baseUrl } from './comment'
import { wgs84ToGcj02 } from '@/utils/gcj02'
import { getAddress } from './location'

const LOOKUP = 'api/information/getLocation'

let t: TestPlatform
beforeEach(() => {
  t = installTestPlatform()
})

/**
 * Leaves the address key out altogether when none is given, which sends getAddress on to the
 * back-end lookup.
 */
const position = (address?: { city?: string; district?: string }) => ({
  longitude: 113.2644,
  latitude: 23.1291,
  ...(address ? { address } : {}),
})
// The phone measures in WGS84; the app sends and hands on GCJ-02.
const { longitude, latitude } = wgs84ToGcj02(position())

describe('getAddress', () => {
  it('asks for the position with its address and passes on the phone address without asking the back end', async () => {
    t.location.getPosition.reply(position({ city: '广州市', district: '越秀区' }))
    const callback = vi.fn()
    await getAddress(callback)

    expect(t.location.getPosition.calls).toEqual([[{ withAddress: true }]])
    expect(t.http.requests).toEqual([])
    expect(callback).toHaveBeenCalledExactlyOnceWith({
      longitude,
      latitude,
      address: { city: '广州市', district: '越秀区' },
    })
  })

  it('without a phone address sends exactly one lookup and hands on its whole body as the address', async () => {
    const body = { province: '广东省', city: '广州市', district: '越秀区', street: '' }
    t.location.getPosition.reply(position())
    t.http.reply(LOOKUP, body)
    const callback = vi.fn()
    await getAddress(callback)

    expect(t.http.requestsTo(LOOKUP)).toHaveLength(1)
    expect(t.http.lastRequest(LOOKUP)).toMatchObject({
      method: 'GET',
      url: `${baseUrl}${LOOKUP}`,
      data: { longitude, latitude, address: '' },
    })
    expect(callback).toHaveBeenCalledExactlyOnceWith({
      longitude,
      latitude,
      address: body,
    })
  })

  it('hands on an empty address when the lookup body is not a record', async () => {
    t.location.getPosition.reply(position())
    // getAddress doesn't look at the status, only at whether a reply came, so even a 502 runs the
    // callback; asAddress turns the text body into an empty record.
    t.http.reply(LOOKUP, '<html>oops</html>', 502)
    const callback = vi.fn()
    await getAddress(callback)
    expect(callback).toHaveBeenCalledExactlyOnceWith({ longitude, latitude, address: {} })
  })

  // A null position and a failing one end alike, because currentPoint catches the failure and
  // gives null.
  it.each([
    ['the position is refused', () => t.location.getPosition.reply(null)],
    ['the position fails', () => t.location.getPosition.noReply()],
    [
      'the lookup gets no reply',
      () => {
        t.location.getPosition.reply(position())
        t.http.noReply(LOOKUP)
      },
    ],
  ])('does not call back when %s', async (_case, script) => {
    // The script runs inside the test, after beforeEach has installed the platform it writes to.
    script()
    const callback = vi.fn()
    await getAddress(callback)
    expect(callback).not.toHaveBeenCalled()
  })
})
