/*
 * Presses keys on a fresh keypad in each case and checks what the call returned as well as the
 * digits left in `state.password`. No component is mounted, so keys arrive as plain strings.
 */
import { describe, expect, it } from 'vitest'
import { PayKeypad } from './payKeypad'

const typed = (keypad: PayKeypad, keys: string) => [...keys].map((k) => keypad.press(k))

describe('the six-digit keypad', () => {
  it('reports the sixth digit as complete and ignores a seventh', () => {
    const keypad = new PayKeypad()
    expect(typed(keypad, '1234567')).toEqual(['added', 'added', 'added', 'added', 'added', 'complete', 'ignored'])
    expect(keypad.state.password).toBe('123456')
  })

  it('takes a digit again after one delete, and completes again', () => {
    const keypad = new PayKeypad()
    typed(keypad, '123456')
    expect(keypad.remove()).toBe(true)
    expect(keypad.press('9')).toBe('complete')
    expect(keypad.state.password).toBe('123459')
  })

  it('does nothing on delete with no digit held', () => {
    const keypad = new PayKeypad()
    expect(keypad.remove()).toBe(false)
    expect(keypad.state.password).toBe('')
  })

  it.each(['', '12', 'a', '-', ' '])('ignores the key %j', (key) => {
    const keypad = new PayKeypad()
    expect(keypad.press(key)).toBe('ignored')
    expect(keypad.state.password).toBe('')
  })

  it('holds every key while an entry is checked', async () => {
    const keypad = new PayKeypad()
    typed(keypad, '12345')
    let answer!: () => void
    // `holding` calls its check synchronously, so `answer` is set and the keys are held by the
    // time this line finishes. The five digits stay in place, which is why a 6 completes the entry
    // once the check has settled.
    const check = keypad.holding(() => new Promise<void>((resolve) => { answer = resolve }))
    expect(keypad.press('6')).toBe('ignored')
    expect(keypad.remove()).toBe(false)
    answer()
    await check
    expect(keypad.press('6')).toBe('complete')
  })
})
