// Loaded on the first modal, alert, action sheet or payment sheet.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'

export { showDialog } from 'vant'

/** Shows `items` in a bottom sheet; resolves with the chosen index, or -1 when it is dismissed. */
export function showActionSheet(items: string[], cancelText: string, title?: string): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const app = createApp({
      setup: () => () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText,
          title,
          closeOnClickAction: true,
          onSelect: (_action: unknown, index: number) => {
            chosen = index
            show.value = false
          },
          'onUpdate:show': (value: boolean) => {
            show.value = value
          },
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(chosen)
          },
        }),
    })
    app.mount(host)
  })
}
