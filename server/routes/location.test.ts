// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { getForm, refusal, testApp, type TestApp } from '../test-support'

let t: TestApp
// These tests only read, so one app serves them all.
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('api/information/getLocation', () => {
  // Longitude comes before latitude in each row. The Shenzhen and Suzhou points have a bigger city
  // nearby and must still get their own.
  it.each([
    // a point near the city, the expected record
    ['central Guangzhou', '113.27', '23.13', { province: '广东省', city: '广州市', district: '越秀区' }],
    [
      'Pudong, east of central Shanghai',
      '121.54',
      '31.22',
      { province: '上海市', city: '上海市', district: '黄浦区' },
    ],
    [
      'Shenzhen rather than nearby Guangzhou',
      '114.06',
      '22.55',
      { province: '广东省', city: '深圳市', district: '福田区' },
    ],
    [
      'Suzhou rather than nearby Shanghai',
      '120.58',
      '31.30',
      { province: '江苏省', city: '苏州市', district: '姑苏区' },
    ],
    ['Urumqi', '87.6', '43.8', { province: '新疆维吾尔自治区', city: '乌鲁木齐市', district: '天山区' }],
  ])('names %s', async (_case, longitude, latitude, expected) => {
    const response = await getForm(t.app, '/api/information/getLocation', {
      longitude,
      latitude,
      address: '',
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ ...expected, street: '' })
  })

  it('answers the address record itself, without an envelope', async () => {
    const body = (
      await getForm(t.app, '/api/information/getLocation', { longitude: '116.40', latitude: '39.90' })
    ).json()
    // `toEqual` rules out extra keys such as `code` or `res`. Where province and city are the
    // same, the text names them once: 北京市东城区.
    expect(body).toEqual({
      province: '北京市',
      city: '北京市',
      district: '东城区',
      street: '',
      formatted_address: '北京市东城区',
    })
  })

  // 91 and 181 lie just past the limits of 90 and 180. The empty text needs its own case because
  // `Number('')` is 0, a valid coordinate.
  it.each([
    ['no fields', {}],
    ['a missing latitude', { longitude: '113.27' }],
    ['text for a coordinate', { longitude: 'east', latitude: '23.13' }],
    ['an empty coordinate', { longitude: '', latitude: '23.13' }],
    ['a latitude beyond the pole', { longitude: '113.27', latitude: '91' }],
    ['a longitude beyond 180', { longitude: '181', latitude: '23.13' }],
  ])('refuses %s', async (_case, query: Record<string, string>) => {
    const response = await getForm(t.app, '/api/information/getLocation', query)
    // Unlike refusals on the home lists, which come with status 200, a bad point is a real 400.
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual(refusal('位置有误'))
  })
})
