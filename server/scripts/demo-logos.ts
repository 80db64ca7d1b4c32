// Writes the demo brand logos in server/assets/demo/ (committed; rerun only to
// change them): tiny valid PNGs, a coloured tile with a light disc.
//   npx tsx server/scripts/demo-logos.ts
import { writeFileSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'

const SIZE = 96

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

function tilePng(rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  const rows: number[] = []
  const centre = SIZE / 2
  for (let y = 0; y < SIZE; y++) {
    rows.push(0) // filter: none
    for (let x = 0; x < SIZE; x++) {
      const inDisc = (x - centre) ** 2 + (y - centre) ** 2 < (SIZE * 0.3) ** 2
      for (const c of rgb) rows.push(inDisc ? Math.round(c + (255 - c) * 0.7) : c)
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const logos: Record<string, [number, number, number]> = {
  biscuit: [214, 137, 16],
  pastry: [192, 57, 43],
  health: [39, 174, 96],
  daily: [41, 128, 185],
  toys: [142, 68, 173],
  sample: [127, 140, 141],
  rice: [211, 84, 0],
  tea: [22, 160, 133],
}

const dir = new URL('../assets/demo/', import.meta.url)
for (const [name, rgb] of Object.entries(logos)) writeFileSync(new URL(`${name}.png`, dir), tilePng(rgb))
