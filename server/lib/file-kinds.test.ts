// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fileKindOf } from './file-kinds'

/**
 * Strings are written as latin1, one byte per character, so '\x1a' and '\0' stay single bytes
 * beside the numeric parts.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))),
  )

describe('fileKindOf', () => {
  // The ISO media rows start with a four-byte box size, so "ftyp" sits at offset 4 and the brand
  // at 8: "qt  " with its two spaces gives QuickTime, "mp42" falls to MP4.
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xdb]), 'image/jpeg', 'jpg'],
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n'), 'image/png', 'png'],
    ['GIF 87a', bytes('GIF87a'), 'image/gif', 'gif'],
    ['GIF 89a', bytes('GIF89a'), 'image/gif', 'gif'],
    ['WebP', bytes('RIFF\x24\0\0\0WEBPVP8L'), 'image/webp', 'webp'],
    ['MP4', bytes('\0\0\0\x20ftypmp42'), 'video/mp4', 'mp4'],
    ['QuickTime', bytes('\0\0\0\x14ftypqt  '), 'video/quicktime', 'mov'],
    [
      'WebM',
      bytes([0x1a, 0x45, 0xdf, 0xa3, 0xa3, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84], 'webm'),
      'video/webm',
      'webm',
    ],
  ])('knows %s by its first bytes', (_case, head, mime, extension) => {
    expect(fileKindOf(head)).toMatchObject({ mime, extension })
  })

  // Several rows are near misses: WAV shares RIFF with WebP, Matroska shares the EBML signature
  // with WebM, and two bytes fall short of the three-byte JPEG signature.
  it.each([
    ['an empty file', bytes()],
    ['HTML', bytes('<!doctype html><html>')],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a WAV sound in a RIFF box', bytes('RIFF\x24\0\0\0WAVEfmt ')],
    ['a Matroska video', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x42, 0x82, 0x88], 'matroska')],
    ['a PDF', bytes('%PDF-1.7')],
    ['a cut-off JPEG signature', bytes([0xff, 0xd8])],
  ])('knows no kind for %s', (_case, head) => {
    expect(fileKindOf(head)).toBeUndefined()
  })
})
