import { PICTURE_HEIGHT, PICTURE_WIDTH } from './utils'

// The picture behind the puzzle: a landscape drawn from a few random numbers,
// so every refresh looks different and no image has to be fetched. Busy
// ridgelines matter: on a flat picture the gap would be found by eye alone
// and the piece would have nothing to match.

export interface Layer {
  d: string
  fill: string
}

export interface Scene {
  sky: [string, string]
  sun: { cx: number; cy: number; r: number; fill: string }
  layers: Layer[]
}

interface Palette {
  sky: [string, string]
  sun: string
  layers: string[]
}

const palettes: Palette[] = [
  { sky: ['#7fb4ff', '#e4f0ff'], sun: '#fff4c2', layers: ['#8fb3e8', '#4f7fcf', '#2b5aa8', '#183b78'] },
  { sky: ['#ffb48a', '#ffe7c7'], sun: '#fff1d6', layers: ['#e59a7b', '#b86b5e', '#7e4752', '#4a2c40'] },
  { sky: ['#8fd8c8', '#eafaf4'], sun: '#ffffff', layers: ['#86c7a8', '#4f9f7f', '#2f7560', '#1b4a40'] },
  { sky: ['#b9a6ff', '#f0e9ff'], sun: '#fff7e0', layers: ['#a48fe0', '#7460bf', '#4f3f95', '#2f2563'] },
]

/** A ridgeline from left to right at about `base`, closed along the bottom edge. */
function ridge(random: () => number, base: number, roughness: number, steps: number): string {
  const step = PICTURE_WIDTH / steps
  let d = `M0 ${PICTURE_HEIGHT} L0 ${(base + (random() - 0.5) * roughness).toFixed(1)}`
  for (let i = 1; i <= steps; i++) {
    const x = i * step
    const y = base + (random() - 0.5) * roughness
    const cx = x - step / 2
    const cy = base + (random() - 0.5) * roughness * 1.6
    d += ` Q${cx.toFixed(1)} ${cy.toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)}`
  }
  return `${d} L${PICTURE_WIDTH} ${PICTURE_HEIGHT} Z`
}

export function drawScene(random: () => number = Math.random): Scene {
  const palette = palettes[Math.floor(random() * palettes.length) % palettes.length]
  const bases = [70, 98, 122, 146]
  return {
    sky: palette.sky,
    sun: {
      cx: Math.round(40 + random() * (PICTURE_WIDTH - 80)),
      cy: Math.round(26 + random() * 28),
      r: Math.round(14 + random() * 10),
      fill: palette.sun,
    },
    layers: bases.map((base, i) => ({
      d: ridge(random, base, 46 - i * 8, 5 + i * 2),
      fill: palette.layers[i],
    })),
  }
}
