/*
 * Mounts PickerSheet over two small columns and works it with the shared picker helpers, then
 * checks what it emits. Positions travel as column indexes: a turned wheel is emitted as the new
 * model value and as a change, and confirming reports the same positions again. The last cases
 * cover cancelling and the look of the confirm text.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { indexedColumn } from '@/composables/pickerColumns'
import { cancelPicker, confirmPicker, pickerOpen, turnColumn } from '@/composables/pickerTesting'
import PickerSheet from './PickerSheet.vue'

function mountSheet(canConfirm = true) {
  const columns = [indexedColumn(['甲', '乙']), indexedColumn(['一', '二', '三'])]
  return mount(PickerSheet, { props: { show: true, columns, modelValue: [0, 0], canConfirm } })
}

describe('PickerSheet', () => {
  it('passes on a turned wheel and the positions confirmed', async () => {
    const wrapper = mountSheet()
    expect(pickerOpen(wrapper)).toBe(true)
    await turnColumn(wrapper, 1, 2)
    // Option 2 of column 1 is 三, so [0, 0] becomes [0, 2]; the outer brackets are the single
    // emission and its single argument.
    expect(wrapper.emitted('update:modelValue')).toEqual([[[0, 2]]])
    expect(wrapper.emitted('change')?.[0][0]).toMatchObject({ columnIndex: 1, selectedIndexes: [0, 2] })
    await confirmPicker(wrapper)
    expect(wrapper.emitted('confirm')?.[0][0]).toMatchObject({ selectedIndexes: [0, 2] })
    // Confirming does not ask to close, so the host decides whether the sheet goes away.
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })

  it('asks to close on cancel', async () => {
    const wrapper = mountSheet()
    await cancelPicker(wrapper)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it.each([
    [true, false],
    [false, true],
  ])('with canConfirm %s dims the confirm text: %s', (canConfirm, dimmed) => {
    const confirm = mountSheet(canConfirm).find('.van-picker__confirm')
    expect(confirm.text()).toBe('确认')
    expect(confirm.find('.picker-sheet__unconfirmable').exists()).toBe(dimmed)
  })
})
