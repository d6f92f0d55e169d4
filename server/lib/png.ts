/*
 * Draws simple shapes into an in-memory RGB raster and encodes it as a PNG without an image
 * library. The shape methods all end in one bounds-checked pixel write, so later drawing covers
 * earlier drawing and shapes may run off the edge. Encoding reads the pixels without changing
 * them, so a raster can be drawn on further and encoded again.
 */
import { crc32, deflateSync } from 'node:zlib'

export type Rgb = readonly [number, number, number]

/** A small RGB raster for drawing the stand-in's own pictures (avatars, logos, icons). */
export class Raster {
  /**
   * Three bytes per pixel, row by row from the top left, with no padding between rows.
   */
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3)
    this.rect(0, 0, width, height, background)
  }

  set(x: number, y: number, color: Rgb): void {
    // Without the check on x, a pixel just past the right edge would land at the start of the next
    // row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    this.pixels.set(color, (y * this.width + x) * 3)
  }

  rect(left: number, top: number, width: number, height: number, color: Rgb): void {
    for (let y = Math.max(0, top); y < Math.min(this.height, top + height); y += 1) {
      for (let x = Math.max(0, left); x < Math.min(this.width, left + width); x += 1) this.set(x, y, color)
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb): void {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y += 1) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x += 1) {
        // Measures from the pixel's centre: with cx 2 and rx 2, column 0 gives -0.75 and is
        // inside, column 4 gives 1.25 and is not.
        const dx = (x + 0.5 - cx) / rx
        const dy = (y + 0.5 - cy) / ry
        if (dx * dx + dy * dy <= 1) this.set(x, y, color)
      }
    }
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y += 1) {
      // A single row would divide zero by zero, so it takes the top colour.
      const t = this.height > 1 ? y / (this.height - 1) : 0
      const color = top.map((channel, index) =>
        Math.round(channel + (bottom[index] - channel) * t),
      ) as unknown as Rgb
      this.rect(0, y, this.width, 1, color)
    }
  }

  toPng(): Buffer {
    const rowLength = this.width * 3
    // PNG puts a filter byte before each row, 0 for unfiltered: a 2 by 2 image needs (6 + 1) * 2 =
    // 14 bytes.
    const raw = Buffer.alloc((rowLength + 1) * this.height)
    for (let y = 0; y < this.height; y += 1) {
      raw[y * (rowLength + 1)] = 0
      raw.set(this.pixels.subarray(y * rowLength, (y + 1) * rowLength), y * (rowLength + 1) + 1)
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    // Eight bits per channel, RGB without alpha, default compression and filtering, no interlace.
    header.set([8, 2, 0, 0, 0], 8)
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const checksum = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length.
  checksum.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, checksum])
}
