/*
 * Holds the channel table and the card layouts to written-out values, without mounting a page. A
 * changed route, request type or card line therefore fails here by name. The layouts are run on
 * one full firm record, then on the same record turned into an individual's.
 */
import { describe, expect, it } from 'vitest'
import { positionListItem } from '@/records/positions'
import { cardLayouts, CHANNELS, timeOfDay, type CardLayout } from './channels'

describe('the channel table', () => {
  // List type and ad slot are separate numbers, equal for the monthly channel alone: long-term
  // lists are type 2 but its ads use slot 4. Each row must keep the order of the array built in
  // the test.
  it.each([
    [
      'instant',
      'pages/recruitNowPage/recruitNowPage',
      1,
      2,
      '推荐',
      '即时招聘',
      true,
      'pages/recruitImm/recruitImm',
    ],
    [
      'longTerm',
      'pages/longTimeRe/longTimeRe',
      2,
      4,
      undefined,
      undefined,
      true,
      'pages/reDetailPage/reDetailPage',
    ],
    [
      'monthly',
      'pages/invMonRe/invMonRe',
      3,
      3,
      undefined,
      '包月招聘',
      true,
      'pages/reDetailPage/reDetailPage',
    ],
    [
      'headhunter',
      'pages/headHunter/headHunter',
      4,
      5,
      '猎头',
      undefined,
      false,
      'pages/reDetailPage/reDetailPage',
    ],
  ] as const)('%s: route, list type, ad slot, header, title, filters and tap target', (name, ...row) => {
    const channel = CHANNELS[name]
    expect([
      channel.route,
      channel.listType,
      channel.adType,
      channel.label,
      channel.title,
      channel.filters,
      channel.detail,
    ]).toEqual(row)
  })

  it('searches firm names only where the header has a live search field', () => {
    expect(
      Object.values(CHANNELS)
        .filter((channel) => channel.firmSearch)
        .map((channel) => channel.name),
    ).toEqual(['instant', 'longTerm'])
  })
})

describe('the card layouts', () => {
  // `release_money` goes in as the number 20 and the instant card shows "20", so the record
  // builder has turned it into text by then.
  const item = positionListItem({
    position_name: '仓库管理员',
    firm_industry: '物流运输',
    firm_type: '股份制',
    firm_range: '1000人以上',
    address: '萧山区空港大道',
    se_content: '1-3年',
    education_name: '中专',
    firm_name: '远山物流有限公司',
    user_realname: '马青',
    user_status: 2,
    content: '3000-5000',
    release_money: 20,
    add_time: '2024-03-04 09:05',
  })
  const line3 = ['萧山区空港大道', '1-3年', '中专']

  // Rows name just the lines worth checking, as `toMatchObject` skips the others, but an array
  // that is named must match in full. The monthly and search layouts put the firm's size where the
  // long-term one has its type.
  it.each<[CardLayout, object]>([
    [
      'instant',
      {
        title: '仓库管理员',
        line2: ['物流运输', '股份制'],
        line4: ['1000人以上', '企业'],
        line5: '远山物流有限公司',
        right: '20',
      },
    ],
    [
      'longTerm',
      { line2: ['物流运输', '股份制'], line4: ['1000人以上'], line5: '远山物流有限公司', right: '3000-5000' },
    ],
    ['monthly', { line2: ['物流运输', '1000人以上'], right: '3000-5000' }],
    ['headhunter', { line2: ['物流运输', '股份制'], right: '3000-5000', time: '09:05' }],
    ['search', { line2: ['物流运输', '1000人以上'], line4: ['1000人以上'], time: '09:05' }],
  ])('%s', (layout, lines) => {
    expect(cardLayouts[layout](item)).toMatchObject({ line3, ...lines })
  })

  it('shows an individual on the instant card by name and kind, without the firm lines', () => {
    const person = { ...item, user_status: 1, position_name: '' }
    expect(cardLayouts.instant(person)).toMatchObject({
      title: '名字',
      line2: [],
      line4: ['个人'],
      line5: '马青',
    })
  })

  // The text after the first blank is taken: in "2024-03-04 09:05" the blank is at index 10, so
  // the slice starts at 11. With no blank the result is empty, not the date.
  it.each([
    ['2024-03-04 09:05', '09:05'],
    ['2024-03-04', ''],
    ['', ''],
  ])('takes the time of "%s" as "%s"', (addTime, time) => {
    expect(timeOfDay(addTime)).toBe(time)
  })
})
