/** A kind of file the file store takes, known by its first bytes. */
export interface FileKind {
  mime: string
  extension: string
  media: 'image' | 'video'
}

/** Enough of a file's start to tell every accepted kind apart. */
export const SNIFF_BYTES = 64

const KINDS = {
  jpeg: { mime: 'image/jpeg', extension: 'jpg', media: 'image' },
  png: { mime: 'image/png', extension: 'png', media: 'image' },
  gif: { mime: 'image/gif', extension: 'gif', media: 'image' },
  webp: { mime: 'image/webp', extension: 'webp', media: 'image' },
  mp4: { mime: 'video/mp4', extension: 'mp4', media: 'video' },
  quicktime: { mime: 'video/quicktime', extension: 'mov', media: 'video' },
  webm: { mime: 'video/webm', extension: 'webm', media: 'video' },
} as const satisfies Record<string, FileKind>

function ascii(head: Buffer, start: number, end: number): string {
  return head.subarray(start, end).toString('latin1')
}

function startsWith(head: Buffer, bytes: number[]): boolean {
  return head.length >= bytes.length && bytes.every((byte, index) => head[index] === byte)
}

/** The kind of a file from its first bytes (at least `SNIFF_BYTES` of them, or the whole file); undefined for any other. */
export function fileKindOf(head: Buffer): FileKind | undefined {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return KINDS.jpeg
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return KINDS.png
  const six = ascii(head, 0, 6)
  if (six === 'GIF87a' || six === 'GIF89a') return KINDS.gif
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return KINDS.webp
  if (ascii(head, 4, 8) === 'ftyp') return ascii(head, 8, 12) === 'qt  ' ? KINDS.quicktime : KINDS.mp4
  // Matroska shares the EBML signature; only a header that names the "webm" document type is a WebM file.
  if (
    startsWith(head, [0x1a, 0x45, 0xdf, 0xa3]) &&
    head.subarray(0, SNIFF_BYTES).includes('webm', 0, 'latin1')
  ) {
    return KINDS.webm
  }
  return undefined
}

const MEDIA_BY_EXTENSION = new Map<string, FileKind['media']>(
  Object.values(KINDS).map((kind) => [kind.extension, kind.media]),
)

/**
 * Whether a stored file is a picture or a video, from the extension its name was given: the store names
 * each upload after the kind its content showed. Undefined for a name of no kind taken here.
 */
export function mediaOfStoredName(name: string): FileKind['media'] | undefined {
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase()
  return extension === undefined
    ? undefined
    : MEDIA_BY_EXTENSION.get(extension === 'jpeg' ? 'jpg' : extension)
}
