// Rules of the slider puzzle check, in picture units (the SVG's viewBox).
// The view maps pointer pixels into these units, so the rules hold at any
// rendered size.

export const PICTURE_WIDTH = 300
export const PICTURE_HEIGHT = 170
/** Side of the piece's square body; the knob sticks out beyond it. */
export const PIECE_SIZE = 44
/** Radius of the round knobs on the piece's top and right side. */
export const KNOB = Math.round(PIECE_SIZE * 0.18)
/** How far from the gap a release still counts, in picture units. */
export const TOLERANCE = 5

/** The furthest the piece can travel from its start at the left edge; the right knob stays inside. */
export const MAX_OFFSET = PICTURE_WIDTH - PIECE_SIZE - KNOB - 2

export interface Gap {
  x: number
  y: number
}

// A gap that starts this far right can never be matched by a piece left at
// rest, whatever the tolerance.
const GAP_MIN_X = PIECE_SIZE + 2 * TOLERANCE + 16
const GAP_MAX_X = MAX_OFFSET - 6
// The knob on top needs room above the body.
const GAP_MIN_Y = 18
const GAP_MAX_Y = PICTURE_HEIGHT - PIECE_SIZE - 10

/** A fresh gap position; `random` returns values in [0, 1) like Math.random. */
export function placeGap(random: () => number = Math.random): Gap {
  return {
    x: Math.round(GAP_MIN_X + random() * (GAP_MAX_X - GAP_MIN_X)),
    y: Math.round(GAP_MIN_Y + random() * (GAP_MAX_Y - GAP_MIN_Y)),
  }
}

export function clampOffset(offset: number): number {
  return Math.min(MAX_OFFSET, Math.max(0, offset))
}

/**
 * The piece's offset for a drag that started at `startX` and is now at
 * `pointerX` (both in screen pixels); `scale` is picture units per pixel.
 */
export function dragOffset(startX: number, pointerX: number, scale: number): number {
  return clampOffset((pointerX - startX) * scale)
}

/** How far one arrow key moves the piece; small enough that every gap is reachable within the tolerance. */
export const KEY_STEP = 2
/** A bigger step, with Shift held or by Page Up / Page Down. */
export const KEY_BIG_STEP = 10

export type KeyMove = { offset: number } | 'release' | undefined

/**
 * What a key does to the handle: the arrows (right and up towards the gap
 * side), Page Up/Down and Home/End move the piece, Enter and space let it go
 * there, as lifting the finger does. Other keys do nothing (`undefined`).
 */
export function keyMove(key: string, shift: boolean, offset: number): KeyMove {
  const step = shift ? KEY_BIG_STEP : KEY_STEP
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp': return { offset: clampOffset(offset + step) }
    case 'ArrowLeft':
    case 'ArrowDown': return { offset: clampOffset(offset - step) }
    case 'PageUp': return { offset: clampOffset(offset + KEY_BIG_STEP) }
    case 'PageDown': return { offset: clampOffset(offset - KEY_BIG_STEP) }
    case 'Home': return { offset: 0 }
    case 'End': return { offset: MAX_OFFSET }
    case 'Enter':
    case ' ': return 'release'
    default: return undefined
  }
}

export interface Release {
  gapX: number
  /** Where the piece was let go, in picture units from the left edge. */
  offset: number
  /** Whether the piece moved at all during the drag. */
  moved: boolean
}

/** Pass when the piece was dragged and let go within the tolerance of the gap. */
export function judge({ gapX, offset, moved }: Release): boolean {
  return moved && Math.abs(offset - gapX) <= TOLERANCE
}

/**
 * Outline of a puzzle piece whose square body has its top-left corner at
 * (x, y): a round knob on top and one on the right.
 */
export function piecePath(x: number, y: number, size = PIECE_SIZE, r = KNOB): string {
  const mid = size / 2
  return [
    `M${x} ${y}`,
    `H${x + mid - r}`,
    `A${r} ${r} 0 1 1 ${x + mid + r} ${y}`,
    `H${x + size}`,
    `V${y + mid - r}`,
    `A${r} ${r} 0 1 1 ${x + size} ${y + mid + r}`,
    `V${y + size}`,
    `H${x}`,
    'Z',
  ].join(' ')
}
