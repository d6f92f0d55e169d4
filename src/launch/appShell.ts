// The app takes over the page that index.html drew before any script ran: what the user typed
// there (and where the caret was) moves into the app's own fields, and a form they already sent or
// a button they already tapped is sent or tapped again by the app.
import { BASE_URL } from '@/config'
import type { ShellHandOff } from './shellHandOff'

interface TypedField {
  /** The field's place among the page's fields, the same in the pre-drawn page and the app's. */
  index: number
  value: string
  focused: boolean
  selection: [number, number] | undefined
}

export interface ShellState {
  route: string
  fields: TypedField[]
  submitted: boolean
  /** The place among the page's buttons of the one last tapped, if any. */
  tapped: number | undefined
  release(): void
}

const FIELDS = 'input:not([type=checkbox]):not([type=radio]):not([type=file]), textarea'

function pageElement(route: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#app [data-route="${CSS.escape(route)}"]`)
}

function fieldsOf(route: string): (HTMLInputElement | HTMLTextAreaElement)[] {
  return [...(pageElement(route)?.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(FIELDS) ?? [])]
}

function buttonsOf(route: string): HTMLButtonElement[] {
  return [...(pageElement(route)?.querySelectorAll('button') ?? [])]
}

function selectionOf(field: HTMLInputElement | HTMLTextAreaElement): [number, number] | undefined {
  try {
    const { selectionStart, selectionEnd } = field
    return selectionStart === null || selectionEnd === null ? undefined : [selectionStart, selectionEnd]
  } catch {
    return undefined
  }
}

/**
 * The build, not knowing the page's origin, names the back end's pictures from the root; the app
 * names them under its base address. Written the app's way, the pre-drawn page is the one it draws.
 */
function picturesUnderBase(): void {
  for (const picture of document.querySelectorAll<HTMLImageElement>('#app img[src^="/static/"]')) {
    picture.setAttribute('src', new URL(picture.getAttribute('src')!, BASE_URL).href)
  }
}

/** What the pre-drawn page holds, read before the app draws over it; undefined when none was drawn. */
export function takeShell(win: Window = window): ShellState | undefined {
  const handOff: ShellHandOff | undefined = win.quenvelShell
  if (!handOff) return undefined
  delete win.quenvelShell
  picturesUnderBase()
  const active = document.activeElement
  const fields = fieldsOf(handOff.route).flatMap((field, index) => {
    const focused = field === active
    if (!field.value && !focused) return []
    return [{ index, value: field.value, focused, selection: focused ? selectionOf(field) : undefined }]
  })
  return {
    route: handOff.route,
    fields,
    get submitted() {
      return handOff.submitted
    },
    get tapped() {
      return handOff.tapped
    },
    release: () => handOff.release(),
  }
}

/** Puts what was typed into the app's drawn page of the same route, as if typed there. */
export function restoreShell(shell: ShellState): void {
  shell.release()
  const fields = fieldsOf(shell.route)
  for (const typed of shell.fields) {
    const field = fields[typed.index]
    if (!field) continue
    if (field.value !== typed.value) {
      field.value = typed.value
      field.dispatchEvent(new Event('input', { bubbles: true }))
    }
    if (!typed.focused) continue
    if (document.activeElement !== field) field.focus()
    if (typed.selection) {
      try {
        field.setSelectionRange(...typed.selection)
      } catch {
        // a field kind without a caret
      }
    }
  }
  if (shell.submitted) pageElement(shell.route)?.querySelector('form')?.requestSubmit()
  else if (shell.tapped !== undefined) buttonsOf(shell.route)[shell.tapped]?.click()
}
