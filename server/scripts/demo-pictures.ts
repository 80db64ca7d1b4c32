// Writes the demo pictures shown at full width in server/assets/demo/
// (committed; rerun only to change them), drawn at the pixels they are shown
// at on a phone (twice the CSS size), so they are sharp rather than a few
// blown-up blocks:
//   cover-<name>.png    780 × 420  dealer, room and store covers
//   product-<name>.png  600 × 600  product pictures (rows and the detail)
//   document.png        600 × 800  licences, contracts and identity cards
// Flat areas only: they compress to a few KB each.
//   npx tsx server/scripts/demo-pictures.ts
import { writeFileSync } from 'node:fs'
import { demoColours, encodePng, type Rgb } from './png'

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb
const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [40, 44, 52]

/** Inside a rectangle with rounded corners. */
function inRounded(x: number, y: number, left: number, top: number, width: number, height: number, r: number): boolean {
  if (x < left || y < top || x >= left + width || y >= top + height) return false
  const cx = Math.min(Math.max(x, left + r), left + width - r)
  const cy = Math.min(Math.max(y, top + r), top + height - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}

const inDisc = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r

/** A shop-window banner: the brand colour, a large soft disc and three product boxes on a shelf. */
function coverPng(rgb: Rgb): Buffer {
  const [W, H] = [780, 420]
  const soft = mix(rgb, WHITE, 0.25)
  const shelf = mix(rgb, INK, 0.35)
  const box = mix(rgb, WHITE, 0.85)
  const band = mix(rgb, WHITE, 0.45)
  const boxes = [[96, 150, 150, 190], [270, 110, 170, 230], [464, 170, 136, 170]]
  return encodePng(W, H, (x, y) => {
    if (y >= 340) return shelf
    for (const [left, top, width, height] of boxes) {
      if (inRounded(x, y, left, top, width, height, 18)) {
        const bandTop = top + height * 0.42
        return y >= bandTop && y < bandTop + 34 ? band : box
      }
    }
    if (inDisc(x, y, 660, 90, 170)) return soft
    return rgb
  }, 9)
}

/** A package on a light ground: the box in the brand colour, a light band with a logo disc. */
function productPng(rgb: Rgb): Buffer {
  const S = 600
  const ground = mix(rgb, WHITE, 0.9)
  const shadow = mix(rgb, WHITE, 0.75)
  const band = mix(rgb, WHITE, 0.8)
  return encodePng(S, S, (x, y) => {
    if (inRounded(x, y, 150, 96, 300, 420, 28)) {
      if (inDisc(x, y, 300, 280, 62)) return rgb
      if (y >= 220 && y < 340) return band
      return rgb
    }
    if (inRounded(x, y, 170, 470, 300, 70, 28)) return shadow
    return ground
  }, 9)
}

/** A registered document: a white page, lines of text in grey, a red seal. */
function documentPng(): Buffer {
  const [W, H] = [600, 800]
  const page: Rgb = [250, 250, 247]
  const line: Rgb = [205, 208, 214]
  const title: Rgb = [120, 126, 138]
  const seal: Rgb = [214, 48, 49]
  return encodePng(W, H, (x, y) => {
    if (x < 24 || x >= W - 24 || y < 24 || y >= H - 24) return [232, 234, 238]
    if (y >= 80 && y < 110 && x >= 180 && x < 420) return title
    const row = y - 170
    if (row >= 0 && row < 420 && row % 60 < 12 && x >= 70 && x < (row % 120 < 60 ? 530 : 430)) return line
    const d = (x - 430) ** 2 + (y - 650) ** 2
    if (d <= 80 ** 2 && d >= 68 ** 2) return seal
    if (inDisc(x, y, 430, 650, 22)) return seal
    return page
  }, 9)
}


const dir = new URL('../assets/demo/', import.meta.url)
for (const [name, rgb] of Object.entries(demoColours)) {
  writeFileSync(new URL(`cover-${name}.png`, dir), coverPng(rgb))
  writeFileSync(new URL(`product-${name}.png`, dir), productPng(rgb))
}
writeFileSync(new URL('document.png', dir), documentPng())
