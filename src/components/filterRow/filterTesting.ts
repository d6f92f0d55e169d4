import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { flush } from '@/platform/testing'

/** Test helpers that work the filter row as a finger does: open a filter, turn its wheels, confirm. */

function openSheet(wrapper: VueWrapper): DOMWrapper<Element> {
  const sheet = wrapper
    .findAll('.van-popup')
    .find((popup) => (popup.element as HTMLElement).style.display !== 'none')
  if (!sheet) throw new Error('no picker is open')
  return sheet
}

/** The texts the filter row shows, left to right. */
export function filterTexts(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.filter-row__filter').map((filter) => filter.text())
}

/**
 * Opens the filter now reading `shown`, turns each column to its index in `turns` ([column, index]
 * pairs, in order) and confirms.
 */
export async function chooseFilter(
  wrapper: VueWrapper,
  shown: string,
  turns: [number, number][],
): Promise<void> {
  const filter = wrapper.findAll('.filter-row__filter').find((element) => element.text() === shown)
  if (!filter) throw new Error(`no filter reads "${shown}": ${filterTexts(wrapper).join(', ')}`)
  await filter.trigger('click')
  await flushPromises()
  // A sheet's code comes with the first tap on its filter.
  await vi.waitFor(() => openSheet(wrapper), { timeout: 5000 })
  for (const [column, index] of turns) {
    const item = openSheet(wrapper)
      .findAll('.van-picker-column')
      [column]?.findAll('.van-picker-column__item')[index]
    if (!item) throw new Error(`the picker has no option ${index} in column ${column}`)
    await item.trigger('click')
    await flushPromises()
  }
  await openSheet(wrapper).find('.van-picker__confirm').trigger('click')
  await flush()
}
