/*
 * Opens two mock-up pages whose rows hold fixed sample values and checks how little they do beyond
 * the screen. On the resume form a pick changes its row and finishing sends nothing; on the card
 * page the background upload is the sole request. The rows are read back as a title-to-value
 * object, so both pages can be compared with the same shared set.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import ImageCutter from '@/components/imageCutter/imageCutter.vue'
import PickerSheet from '@/components/pickerSheet/PickerSheet.vue'
import { confirmPicker, turnColumn } from '@/composables/pickerTesting'
import { flush, installTestPlatform, pickedFile, type TestPlatform } from '@/platform/testing'
import addNewRes from '../addNewRes/addNewRes.vue'
import { closePage, openPage, tap, topPage } from '../pageTesting'
import prettyResume from './prettyResume.vue'

const PRETTY = 'pages/prettyResume/prettyResume'
const NEW_RES = 'pages/addNewRes/addNewRes'
const OPENER = 'pages/index/index'

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = installTestPlatform()
})
afterEach(closePage)

const open = async (url: typeof PRETTY | typeof NEW_RES) => {
  page = await openPage({ [PRETTY]: prettyResume, [NEW_RES]: addNewRes }, url, OPENER)
  await flush()
}

/**
 * Reads each cell as title and value, with '' when a cell has no value element. Titles serve as
 * keys, so two rows with the same title would collapse into the last one.
 */
const rowValues = () =>
  Object.fromEntries(
    topPage(page)
      .findAll('.van-cell')
      .map((row) => {
        const value = row.find('.van-cell__value')
        return [row.find('.van-cell__title').text(), value.exists() ? value.text() : '']
      }),
  )

const SHARED_ROWS = {
  出生日期: '请选择出生日期',
  现居住地: '',
  教育程度: '博士',
  毕业时间: '请选择毕业日期',
  原从事职业: '前端',
  期望职业: '前端',
}

describe('the mock-up pages', () => {
  it('the new-resume form shows its fixed rows and a pick only changes the row', async () => {
    await open(NEW_RES)
    expect(rowValues()).toEqual({ 姓名: '李明', 性别: '男', ...SHARED_ROWS })
    await topPage(page)
      .findAll('.van-cell')
      .find((row) => row.find('.van-cell__title').text() === '原从事职业')!
      .trigger('click')
    await flush()
    // The page can hold several picker sheets at once; the one to operate is the sheet whose
    // `show` is set by the click.
    const sheet = page.findAllComponents(PickerSheet).find((found) => found.props('show'))!
    await turnColumn(sheet, 0, 2)
    await confirmPicker(sheet)
    expect(rowValues().原从事职业).toBe('UI')
    await tap(page, '完成')
    expect(t.http.requests).toEqual([])
  })

  it('the card mock-up changes its background to an uploaded picture and reaches nothing else', async () => {
    await open(PRETTY)
    expect(rowValues()).toMatchObject(SHARED_ROWS)
    // On the card the name row also holds the gender, with whitespace of any length between them,
    // hence the pattern instead of an exact string.
    expect(rowValues().姓名).toMatch(/^男\s*李明$/)
    expect(topPage(page).text()).toContain('UI设计师')
    t.media.chooseImage.replyOnce([pickedFile({ path: 'blob:test/bg' })])
    await topPage(page).find('.pretty-resume__bg').trigger('click')
    await flush()
    // Must be set before the cutter emits `ok`, which starts the upload.
    t.http.reply('api/Oss/OpLoadFile', JSON.stringify({ url: 'http://127.0.0.1:8080/uploads/bg.png' }))
    page.findComponent(ImageCutter).vm.$emit('ok', { path: 'blob:test/cut' })
    await flush()
    expect(topPage(page).find('.pretty-resume__bg img').attributes('src')).toBe(
      'http://127.0.0.1:8080/uploads/bg.png',
    )
    expect(t.http.requests.map((request) => request.kind)).toEqual(['upload'])
  })
})
