/*
 * Checks the path from a raw reply record to what a detail page shows. Most cases build a
 * `PositionDetail` with `positionDetail` and hand it to one display helper, so they cover the
 * field conversion and the helper's choice together. The tables concentrate on fallbacks: which
 * point, title, poster or state text wins when fields are missing or conflict.
 */
import { describe, expect, it } from 'vitest'
import {
  detailOf,
  detailPoster,
  detailPoint,
  detailTitle,
  firmLine,
  labelLine,
  positionDetail,
  posterPage,
  stateLine,
} from './positionDetail'

const detail = (raw: Record<string, unknown> = {}) => positionDetail(raw)
/**
 * Must equal the unexported `SEPARATOR` character for character; ordinary spaces in place of the
 * non-breaking ones would fail the line tests.
 */
const SEP = '\u00a0\u00a0|\u00a0\u00a0'

describe('position detail record', () => {
  // A coordinate that cannot be used counts as missing, which breaks its pair: latitude 300 is
  // over the limit of 90, so longitude 120 is discarded with it.
  it.each([
    [
      'its own point when both coordinates are there',
      { lat: 30.1, lng: 120.1, firm_lat: 31, firm_lng: 121 },
      [30.1, 120.1],
    ],
    ['numeric texts as numbers', { lat: '30.1', lng: '120.1' }, [30.1, 120.1]],
    ['the firm point when the position has none', { firm_lat: 31, firm_lng: 121 }, [31, 121]],
    [
      'the firm point when only lat is there, never a mix',
      { lat: 30.1, firm_lat: 31, firm_lng: 121 },
      [31, 121],
    ],
    ['the firm point when lng is null', { lat: 30.1, lng: null, firm_lat: 31, firm_lng: 121 }, [31, 121]],
    ['nothing without a whole pair', { lat: 30.1, firm_lng: 121 }, undefined],
    [
      'nothing for coordinates that are no numbers',
      { lat: 'x', lng: '', firm_lat: 'NaN', firm_lng: 1 },
      undefined,
    ],
    ['nothing for a latitude off the globe', { lat: 300, lng: 120 }, undefined],
  ])('takes %s', (_case, raw, expected) => {
    const point = detailPoint(detail(raw))
    // The `&&` lets an undefined point through as it is, so the cases without a place compare
    // against undefined.
    expect(point && [point.latitude, point.longitude]).toEqual(expected)
  })

  it('reads a reply without a record as nothing to show', () => {
    expect(detailOf(undefined)).toBeUndefined()
    expect(detailOf('oops')).toBeUndefined()
    expect(detailOf([])).toBeUndefined()
    expect(detailOf({ position_name: 'A', resources_url: 'x' })?.resources_url).toEqual([])
  })

  // The empty posted name is tested before the job id, so the last case stays blank although 974
  // would otherwise select `job_name`.
  it.each([
    [{ position_name: '普工', position_id: 974, job_name: '自填工种' }, '自填工种'],
    [{ position_name: '普工', position_id: '974', job_name: '自填工种' }, '自填工种'],
    [{ position_name: '普工', position_id: 12, job_name: '自填工种' }, '普工'],
    [{ position_name: '', position_id: 974, job_name: '自填工种' }, ''],
  ])('titles %o as %s', (raw, title) => {
    expect(detailTitle(detail(raw))).toBe(title)
  })

  it.each([
    [{ address: 'A', sen_content: 'B', education_name: 'C' }, `A${SEP}B${SEP}C`],
    [{ address: 'A', education_name: 'C' }, 'AC'],
    [{ sen_content: 'B', education_name: 'C' }, `B${SEP}C`],
    [{ address: 'A', sen_content: 'B' }, `A${SEP}B`],
    [{}, ''],
  ])('writes the label line of %o', (raw, line) => {
    expect(labelLine(detail(raw))).toBe(line)
  })

  it.each([
    [{ firm_type: '私营', firm_range: '20人以下' }, `私营${SEP}20人以下`],
    [{ firm_type: '私营' }, '私营'],
    [{ firm_range: '20人以下' }, '20人以下'],
  ])('writes the firm line of %o', (raw, line) => {
    expect(firmLine(detail(raw))).toBe(line)
  })

  // Shared by all cases, which add only `user_status`; the kind and the page flag therefore decide
  // the outcome alone.
  const poster = {
    firm_name: '青禾科技',
    firm_logo: 'logo.png',
    user_realname: '周建国',
    user_headerimgurl: '',
  }
  it.each([
    [
      'the firm on any page but an instant one, whatever the kind',
      false,
      1,
      { name: '青禾科技', firm: true },
    ],
    ['a firm poster on an instant page', true, 2, { picture: 'logo.png', name: '青禾科技', firm: true }],
    [
      'a person by the picture as stored, none drawn without one',
      true,
      1,
      { picture: '', name: '周建国', firm: false },
    ],
    ['nobody for an account of no kind', true, 0, undefined],
  ])('shows as the poster %s', (_case, anyPoster, kind, shown) => {
    const found = detailPoster(detail({ ...poster, user_status: kind }), anyPoster)
    // `toMatchObject` compares only the listed fields, so the first case leaves the picture
    // unchecked. An expected undefined needs its own branch because the matcher takes an object.
    if (shown) expect(found).toMatchObject(shown)
    else expect(found).toBeUndefined()
  })

  it.each([
    [2, 'pages/insMainPage/insMainPage'],
    [1, 'pages/myResume/myDetail'],
  ])('opens the page of a poster of kind %i', (kind, page) => {
    expect(posterPage(detail({ user_status: kind, firm_name: '青禾', user_realname: '陈立' }))).toBe(page)
  })

  // The used-up packet text replaces 招聘中 only for an open instant position, here model 1 with
  // status 1 and `red_pack` 0. An empty record finds neither name, and filtering both out leaves
  // no stray dot.
  it.each([
    [{ recruitment_model_id: 2, status: 1 }, '长期招聘 · 招聘中'],
    [{ recruitment_model_id: 3, status: 2 }, '包月招聘 · 已关闭'],
    [{ recruitment_model_id: 1, status: 1, red_pack: 0 }, '灵活兼职 · 红包已领完'],
    [{ recruitment_model_id: 1, status: 0 }, '灵活兼职 · 待支付'],
    [{}, ''],
  ])('states the channel and state of %o', (raw, line) => {
    expect(stateLine(detail(raw))).toBe(line)
  })
})
