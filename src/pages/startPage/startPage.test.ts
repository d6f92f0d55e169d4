/*
 * Checks the two welcome pages that lead to the login page, the first being a carousel of three
 * slides. Tests read the slides and dots from the rendered page and move the carousel through the
 * Swipe component rather than by touch events. Both pages move on by replacement, so each
 * navigation check expects a route stack with exactly one entry.
 */
import type { VueWrapper } from '@vue/test-utils'
import { Swipe, type SwipeInstance } from 'vant'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { baseUrl } from '@/comment/comment'
import { pageSettled } from '@/framework/testing'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { closePage, openPage, routeStack, tap, topPage } from '../pageTesting'
import startPageOne from './startPageOne.vue'
import startPageTwo from './startPageTwo.vue'

const ONE = 'pages/startPage/startPageOne'
const TWO = 'pages/startPage/startPageTwo'
const LOGIN = 'pages/register/register'

let t: TestPlatform
let page: VueWrapper

beforeEach(() => {
  t = installTestPlatform()
})
afterEach(closePage)

const slides = () => topPage(page).findAll('.van-swipe-item')
const dots = () => topPage(page).findAll('.dot')
/**
 * Gives -1 when no dot is marked or when the dots are not rendered, so the tests compare it
 * together with the number of dots.
 */
const activeDot = () => dots().findIndex((dot) => dot.classes('active'))

/** Moves the carousel to a slide, as a swipe does. */
async function showSlide(index: number): Promise<void> {
  // The component's public type does not carry over to the found wrapper, hence the cast to the
  // instance type that has swipeTo.
  const swipe = page.findComponent(Swipe).vm as unknown as SwipeInstance
  // Skipping the animation puts the carousel on the slide at once, and the wait below lets the
  // page redraw its dots before they are read.
  swipe.swipeTo(index, { immediate: true })
  await pageSettled()
}

describe('first welcome page', () => {
  beforeEach(async () => {
    // The second page is registered as well because the button on the last slide opens it.
    page = await openPage({ [ONE]: startPageOne, [TWO]: startPageTwo }, ONE)
  })

  it('shows three slides, each a picture under the back end address, a heading and a line', () => {
    expect(
      slides().map((slide) => [
        slide.find('img').attributes('src'),
        slide.find('.heading').text(),
        slide.find('.text').text(),
      ]),
    ).toEqual([
      [`${baseUrl}static/app/image/leadPageimg1.png`, '全新设计', '新风格，更轻盈，更聚焦'],
      [`${baseUrl}static/app/image/leadPageimg2.png`, '全新设计', '新增兼职外包商城，发现新世界'],
      [`${baseUrl}static/app/image/leadPageimg3.png`, '开启一键找工作', '优质工作实时推送，不错过好机会'],
    ])
  })

  it('offers "立即开启" on the third slide only', () => {
    // Slides off screen are in the DOM too, so the text of all three can be compared without
    // moving the carousel.
    expect(slides().map((slide) => slide.text().includes('立即开启'))).toEqual([false, false, true])
  })

  it('highlights the current dot and hides the dots on the third slide, showing them again on the way back', async () => {
    expect([dots().length, activeDot()]).toEqual([3, 0])
    await showSlide(1)
    expect([dots().length, activeDot()]).toEqual([3, 1])
    await showSlide(2)
    expect(dots()).toHaveLength(0)
    // Going back one slide proves that the dots are hidden only while the last slide is current,
    // not removed for good after it was reached.
    await showSlide(1)
    expect([dots().length, activeDot()]).toEqual([3, 1])
  })

  it('replaces itself with the second welcome page on "立即开启"', async () => {
    await showSlide(2)
    await tap(page, '立即开启')
    await pageSettled()
    expect(routeStack()).toEqual([TWO])
  })

  it('leads straight to the login page on "跳过"', async () => {
    await tap(page, '跳过')
    expect(routeStack()).toEqual([LOGIN])
  })

  it('requests nothing', () => {
    expect(t.http.requests).toEqual([])
  })
})

describe('second welcome page', () => {
  beforeEach(async () => {
    page = await openPage({ [TWO]: startPageTwo }, TWO)
  })

  it('shows the picture, the app icon and name and the lines of the new version', () => {
    const sources = topPage(page)
      .findAll('img')
      .map((image) => image.attributes('src'))
    expect(sources).toEqual([
      `${baseUrl}static/app/image/leadPageimg4.png`,
      `${baseUrl}static/app/image/myAPPIcon.png`,
    ])
    const text = topPage(page).text()
    for (const line of ['Vantrosk', '全新2.0', '求职找人外包三重服务', '体验Tobrelle'])
      expect(text).toContain(line)
  })

  it.each(['立即体验', '跳过'])('replaces itself with the login page on "%s"', async (text) => {
    await tap(page, text)
    expect(routeStack()).toEqual([LOGIN])
  })
})
