import { createHash } from 'node:crypto'
import { encodePng } from '../../scripts/png'

// The platform's verification picture stands in as a QR-like pattern drawn
// from the account name: the same account always gets the same picture.

const MODULES = 25
const SCALE = 8
const QUIET = 2

function finder(x: number, y: number): boolean | undefined {
  for (const [ox, oy] of [[0, 0], [MODULES - 7, 0], [0, MODULES - 7]]) {
    const dx = x - ox
    const dy = y - oy
    if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
      if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return false
      const ring = Math.min(dx, dy, 6 - dx, 6 - dy)
      return ring !== 1
    }
  }
  return undefined
}

export function verificationPicture(account: string): Buffer {
  const bits = createHash('sha256').update(`verify:${account}`).digest()
  const size = (MODULES + QUIET * 2) * SCALE
  return encodePng(size, size, (px, py) => {
    const x = Math.floor(px / SCALE) - QUIET
    const y = Math.floor(py / SCALE) - QUIET
    if (x < 0 || y < 0 || x >= MODULES || y >= MODULES) return [255, 255, 255]
    const fixed = finder(x, y)
    const n = y * MODULES + x
    const dark = fixed ?? ((bits[n % bits.length] >> (n % 8)) & 1) === 1
    return dark ? [0, 0, 0] : [255, 255, 255]
  })
}
