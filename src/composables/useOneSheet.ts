import { computed, ref, type WritableComputedRef } from 'vue'

/**
 * The sheets of a row of filters, at most one open at a time: `showing(name)` is the v-model of one
 * sheet, and opening it closes whichever was open.
 */
export function useOneSheet<Name extends string>() {
  const sheet = ref<Name | undefined>()
  const showing = (name: Name): WritableComputedRef<boolean> =>
    computed({
      get: () => sheet.value === name,
      set: (open: boolean) => {
        sheet.value = open ? name : undefined
      },
    })
  return { sheet, showing }
}
