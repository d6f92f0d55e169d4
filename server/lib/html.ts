import { createHash } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import type { Settings } from '../settings'

const STYLE = `
body { margin: 0; padding: 16px 20px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif;
  color: #333; background: #fff; }
h1 { font-size: 20px; margin: 8px 0 16px; }
h2 { font-size: 16px; margin: 24px 0 8px; }
p, li { margin: 6px 0; }
.note { color: #888; font-size: 13px; }
.amount { font-size: 28px; margin: 12px 0 24px; }
button { display: block; width: 100%; margin: 10px 0; padding: 12px; border: 0; border-radius: 6px; font-size: 16px; }
button.pay { background: #1989fa; color: #fff; }
`

const STYLE_HASH = hashOf(STYLE)

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

function hashOf(text: string): string {
  return createHash('sha256').update(text).digest('base64')
}

/** What a page may do beyond showing text: run its one fixed script, send requests back here. */
export interface PageAllowances {
  script?: string
  postsBack?: boolean
}

/**
 * Sends one of our own pages: no script may run but its own fixed one, only its one style block, and only
 * the app may show it in a frame.
 */
export function sendPage(
  reply: FastifyReply,
  title: string,
  body: string,
  frameOrigins: string[],
  allow: PageAllowances = {},
): FastifyReply {
  const policy = [
    "default-src 'none'",
    `style-src 'sha256-${STYLE_HASH}'`,
    ...(allow.script ? [`script-src 'sha256-${hashOf(allow.script)}'`] : []),
    "img-src 'self'",
    "base-uri 'none'",
    ...(allow.postsBack ? ["connect-src 'self'"] : []),
    "form-action 'none'",
    `frame-ancestors 'self' ${frameOrigins.join(' ')}`.trim(),
  ].join('; ')
  const script = allow.script ? `<script>${allow.script}</script>` : ''
  return (
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', policy)
      // A request sent from a page without any referrer goes with the Origin "null", which no check can place.
      .header('referrer-policy', allow.postsBack ? 'same-origin' : 'no-referrer')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
          `<meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}${script}</body></html>`,
      )
  )
}

/** The inline scripts of a page (those without a `src`), each as its text. */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1])
}

/**
 * The policy of the app shell: its own scripts only (the inline ones of its page by their digest),
 * pictures and media from anywhere secure, requests to this back end and the chat server, frames of this
 * back end's own pages, and never framed itself.
 */
export function appShellPolicy(settings: Settings, inlineScripts: readonly string[] = []): string {
  const backEnd = new URL(settings.publicBaseUrl).origin
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts.map((script) => `'sha256-${hashOf(script)}'`)].join(' '),
    // The component library sets styles on elements.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${backEnd} data: blob: https:`,
    `media-src 'self' ${backEnd} blob: https:`,
    "font-src 'self' data:",
    // Pictures picked on the phone are read back from blob: and data: addresses before the upload.
    `connect-src 'self' ${backEnd} ws://*:${settings.chatPort} wss: blob: data:`,
    `frame-src 'self' ${backEnd}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}
