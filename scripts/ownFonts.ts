// Build step: the component library's icon stylesheet names a fallback copy of its font on a remote
// host, which the page's policy blocks (and reports) once the browser tries it. The font is already
// inlined beside it, so the fallback is dropped and every font comes from the app itself.
import type { Plugin } from 'vite'

/** A `url(...)` on another host in a `src` list, with its format hint and the comma before it. */
const REMOTE_FONT = /\s*,\s*url\(\s*['"]?(?:https?:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/g

/** `css` without the remote fallbacks of its font faces. */
export function withoutRemoteFonts(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) => face.replace(REMOTE_FONT, ''))
}

export function ownFonts(): Plugin {
  return {
    name: 'own-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(?:$|\?)/.test(id)) return undefined
      const stripped = withoutRemoteFonts(code)
      return stripped === code ? undefined : { code: stripped, map: null }
    },
  }
}
