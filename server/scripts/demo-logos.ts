// Writes the demo brand logos in server/assets/demo/ (committed; rerun only to
// change them): small valid PNGs, a coloured tile with a light disc, 120 px:
// the 60 px logo box of the brand screens on a phone screen of two pixels per px.
//   npx tsx server/scripts/demo-logos.ts
import { writeFileSync } from 'node:fs'
import { demoColours, encodePng, type Rgb } from './png'

const SIZE = 120

const light = (c: number) => Math.round(c + (255 - c) * 0.7)

function tilePng(rgb: Rgb): Buffer {
  const centre = SIZE / 2
  return encodePng(SIZE, SIZE, (x, y) => {
    const inDisc = (x - centre) ** 2 + (y - centre) ** 2 < (SIZE * 0.3) ** 2
    return inDisc ? [light(rgb[0]), light(rgb[1]), light(rgb[2])] : rgb
  }, 9)
}


const dir = new URL('../assets/demo/', import.meta.url)
for (const [name, rgb] of Object.entries(demoColours)) writeFileSync(new URL(`${name}.png`, dir), tilePng(rgb))
