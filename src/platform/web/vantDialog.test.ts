/*
 * Opens an action sheet in the page, taps an entry by its visible text, and checks the index it
 * resolves with.
 */
import { describe, expect, it } from 'vitest'
import { later } from '../testing'
import { showActionSheet } from './vantDialog'

function tap(text: string): void {
  const item = [
    ...document.querySelectorAll<HTMLElement>('.van-action-sheet__item, .van-action-sheet__cancel'),
  ].find((node) => node.textContent?.trim() === text)
  if (!item) throw new Error(`no item "${text}"`)
  item.click()
}

describe('action sheet', () => {
  it.each([
    ['an item', '相册', 1],
    ['cancel', '取消', -1],
  ])('resolves after tapping %s and leaves nothing behind', async (_case, text, index) => {
    const chosen = showActionSheet(['拍照', '相册'], '取消')
    await later()
    tap(text)
    // The promise resolves only after the sheet has closed and its host is removed, so the page
    // can be checked at once.
    await expect(chosen).resolves.toBe(index)
    expect(document.querySelector('.van-action-sheet')).toBeNull()
  })
})
