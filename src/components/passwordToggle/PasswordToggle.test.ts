import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PasswordToggle from './PasswordToggle.vue'

function mountToggle(shown: boolean) {
  // The handler writes each emitted value back into the prop, as a parent with `v-model` would;
  // without it the second tap would still start from false.
  const wrapper = mount(PasswordToggle, {
    props: {
      modelValue: shown,
      'onUpdate:modelValue': (value: boolean) => wrapper.setProps({ modelValue: value }),
    },
  })
  return wrapper
}

describe('PasswordToggle', () => {
  // The label names what a tap will do, while the icon and `aria-pressed` give the present state.
  it.each([
    [false, '显示密码', 'false', 'van-icon-closed-eye'],
    [true, '隐藏密码', 'true', 'van-icon-eye-o'],
  ])('while shown is %s reads "%s", pressed %s, with %s', (shown, label, pressed, icon) => {
    const button = mountToggle(shown).find('button')
    expect(button.attributes()).toMatchObject({
      type: 'button',
      'aria-label': label,
      'aria-pressed': pressed,
    })
    expect(button.find('.van-icon').classes()).toContain(icon)
  })

  it('flips the password between shown and masked on each tap', async () => {
    const wrapper = mountToggle(false)
    await wrapper.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
    expect(wrapper.attributes('aria-label')).toBe('隐藏密码')
    await wrapper.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[true], [false]])
    expect(wrapper.attributes('aria-pressed')).toBe('false')
  })
})
