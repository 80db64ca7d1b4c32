// A plain PNG writer (8-bit truecolour, no filter), for the demo logos and
// the browser tests' upload files: both need real pictures, made on the spot.
import { crc32, deflateSync } from 'node:zlib'

export type Rgb = readonly [number, number, number]

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** A `width` × `height` PNG whose pixel at (x, y) is `colourAt(x, y)`; `level` is zlib's. */
export function encodePng(width: number, height: number, colourAt: (x: number, y: number) => Rgb, level?: number): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const rows = Buffer.alloc(height * (1 + width * 3))
  let at = 0
  for (let y = 0; y < height; y++) {
    rows[at++] = 0 // filter: none
    for (let x = 0; x < width; x++) {
      for (const c of colourAt(x, y)) rows[at++] = c
    }
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, level === undefined ? {} : { level })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The colour of each demo brand, shared by its logo, its covers and its product pictures. */
export const demoColours: Record<string, Rgb> = {
  biscuit: [214, 137, 16],
  pastry: [192, 57, 43],
  health: [39, 174, 96],
  daily: [41, 128, 185],
  toys: [142, 68, 173],
  sample: [127, 140, 141],
  rice: [211, 84, 0],
  tea: [22, 160, 133],
}
