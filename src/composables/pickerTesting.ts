import { flushPromises, type VueWrapper } from '@vue/test-utils'

/** Test helpers that work a vant picker the way a finger does: tapping options and the toolbar. */

function columnsOf(wrapper: VueWrapper) {
  return wrapper.findAll('.van-picker-column')
}

/** The texts shown in each column of the open picker. */
export function pickerTexts(wrapper: VueWrapper): string[][] {
  return columnsOf(wrapper).map((column) =>
    column.findAll('.van-picker-column__item').map((item) => item.text()),
  )
}

/** The text of the selected option of each column ("" for an empty column). */
export function pickerSelection(wrapper: VueWrapper): string[] {
  return columnsOf(wrapper).map(
    (column) => column.find('.van-picker-column__item--selected').element?.textContent ?? '',
  )
}

/** Turns `column` to the option at `index`, as tapping that option does. */
export async function turnColumn(wrapper: VueWrapper, column: number, index: number): Promise<void> {
  const item = columnsOf(wrapper)[column]?.findAll('.van-picker-column__item')[index]
  if (!item) throw new Error(`the picker has no option ${index} in column ${column}`)
  await item.trigger('click')
  await flushPromises()
}

export async function confirmPicker(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

export async function cancelPicker(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.van-picker__cancel').trigger('click')
  await flushPromises()
}

/** Whether the picker's popup is shown (vant hides a closed popup with an inline display: none). */
export function pickerOpen(wrapper: VueWrapper): boolean {
  const popup = wrapper.find('.van-popup')
  return popup.exists() && (popup.element as HTMLElement).style.display !== 'none'
}
