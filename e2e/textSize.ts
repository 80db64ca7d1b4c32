import type { Locator, Page } from '@playwright/test'

/**
 * The phone's text size setting, as the phone package's web view applies it:
 * every type size is multiplied by the factor, the rest of the layout (boxes,
 * line heights in pixels, pictures) is not. Emulated by rewriting each
 * absolute `font-size` of every stylesheet, those that load later included;
 * sizes relative to the parent (em, %) follow by themselves.
 */
export async function setTextSize(page: Page, factor: number): Promise<void> {
  await page.addInitScript((f: number) => {
    const relative = /(em|%|ex|ch|inherit|initial|unset|revert|larger|smaller)\b/
    const done = new WeakSet<CSSStyleSheet>()
    const scale = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) {
          const size = rule.style.getPropertyValue('font-size').trim()
          if (size && !relative.test(size)) {
            rule.style.setProperty('font-size', `calc(${size} * ${f})`, rule.style.getPropertyPriority('font-size'))
          }
        }
        const nested = (rule as CSSGroupingRule).cssRules
        if (nested) scale(nested)
      }
    }
    const scan = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        if (done.has(sheet)) continue
        try {
          scale(sheet.cssRules)
          done.add(sheet)
        } catch {
          // Not loaded yet: its load event brings it back here.
        }
      }
    }
    new MutationObserver(scan).observe(document, { subtree: true, childList: true })
    document.addEventListener('load', scan, true)
  }, factor)
}

export interface LayoutFault {
  kind: 'cut' | 'overlap' | 'off screen' | 'unreachable'
  what: string
}

/**
 * What large text broke in `scope`: text cut by its box, two texts drawn over
 * each other, anything wider than the screen, and controls a tap cannot
 * reach (covered where they are drawn, even once scrolled to).
 */
export function layoutFaults(scope: Locator): Promise<LayoutFault[]> {
  return scope.evaluate(async (root: Element) => {
    const faults: Array<{ kind: 'cut' | 'overlap' | 'off screen' | 'unreachable'; what: string }> = []
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0
    }
    // Elements that hold text of their own.
    const texts = Array.from(root.querySelectorAll('*')).filter((el) =>
      !el.closest('svg') && visible(el) && Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''))
    const width = document.documentElement.clientWidth
    for (const el of texts) {
      const style = getComputedStyle(el)
      const box = el.getBoundingClientRect()
      const he = el as HTMLElement
      // A button clips what it holds whatever its overflow says.
      const clips = (overflow: string) => overflow !== 'visible' || el instanceof HTMLButtonElement
      const overX = clips(style.overflowX) && he.scrollWidth > he.clientWidth + 1
      const overY = clips(style.overflowY) && he.scrollHeight > he.clientHeight + 1
      // A name ended with an ellipsis after its lines is cut by design and
      // says so; a figure cut to "…", or text clipped without a mark, is lost.
      const marked = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none'
      const figure = /^[¥￥\d.,:：\s%-]+$/.test((el.textContent ?? '').trim())
      if ((overX || overY) && (!marked || figure)) faults.push({ kind: 'cut', what: name(el) })
      // Inside a strip that scrolls sideways the text may run past the edge.
      let scroller: Element | null = el.parentElement
      let sideways = false
      while (scroller && scroller !== document.body) {
        const s = getComputedStyle(scroller)
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') { sideways = true; break }
        scroller = scroller.parentElement
      }
      if (!sideways && (box.right > width + 1 || box.left < -1)) faults.push({ kind: 'off screen', what: name(el) })
    }
    // Two texts over each other: their text runs, not their boxes, meet.
    // Only what shows: a scrolling box hides what runs past its edges.
    const clipOf = (el: Element) => {
      let clip = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
      for (let node: Element | null = el; node; node = node.parentElement) {
        const s = getComputedStyle(node)
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
        const b = node.getBoundingClientRect()
        clip = { left: Math.max(clip.left, b.left), top: Math.max(clip.top, b.top), right: Math.min(clip.right, b.right), bottom: Math.min(clip.bottom, b.bottom) }
      }
      return clip
    }
    // Text that a box which does not scroll cuts off (a fixed-height button in a card).
    const cutOf = (el: Element) => {
      let clip = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
      for (let node = el.parentElement; node; node = node.parentElement) {
        const s = getComputedStyle(node)
        // What lies past a scrolling box is scrolled away, not cut.
        if (['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY)) break
        if (!['hidden', 'clip'].includes(s.overflowX) && !['hidden', 'clip'].includes(s.overflowY)) continue
        const b = node.getBoundingClientRect()
        clip = { left: Math.max(clip.left, b.left), top: Math.max(clip.top, b.top), right: Math.min(clip.right, b.right), bottom: Math.min(clip.bottom, b.bottom) }
      }
      return clip
    }
    for (const el of texts) {
      const range = document.createRange()
      range.selectNodeContents(el)
      const clip = cutOf(el)
      const cut = Array.from(range.getClientRects()).some((r) => r.width > 1 && r.height > 1 &&
        (r.top < clip.top - 2 || r.bottom > clip.bottom + 2 || r.left < clip.left - 2 || r.right > clip.right + 2))
      if (cut) faults.push({ kind: 'cut', what: name(el) })
    }
    // A chart's SVG texts take part as their drawn boxes.
    const svgTexts = Array.from(root.querySelectorAll('svg text')).filter((el) => visible(el) && (el.textContent ?? '').trim() !== '')
    const runs = [...texts, ...svgTexts].map((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const clip = clipOf(el)
      const drawn = el instanceof SVGElement ? [el.getBoundingClientRect()] : Array.from(range.getClientRects())
      const rects = drawn.map((r) => ({
        left: Math.max(r.left, clip.left), top: Math.max(r.top, clip.top), right: Math.min(r.right, clip.right), bottom: Math.min(r.bottom, clip.bottom),
      })).filter((r) => r.right - r.left > 1 && r.bottom - r.top > 1)
      return { el, rects }
    })
    // A sticky bar (a title or button bar) over text that scrolls beneath it
    // hides nothing for good: the text scrolls out.
    const barOf = (el: Element) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        if (getComputedStyle(node).position === 'sticky') return node
      }
      return null
    }
    for (let i = 0; i < runs.length; i++) {
      for (let j = i + 1; j < runs.length; j++) {
        const a = runs[i]
        const b = runs[j]
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue
        if ((barOf(a.el) === null) !== (barOf(b.el) === null)) continue
        const meet = a.rects.some((r) => b.rects.some((q) =>
          Math.min(r.right, q.right) - Math.max(r.left, q.left) > 2 && Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top) > 2))
        if (meet) faults.push({ kind: 'overlap', what: `${name(a.el)} / ${name(b.el)}` })
      }
    }
    // Every control can be scrolled to and takes a tap where it is drawn.
    const controls = Array.from(root.querySelectorAll<HTMLElement>('button, a[href], input:not([type=hidden]), textarea, [role=button], [role=tab], [role=checkbox]'))
      .filter((el) => visible(el) && !(el as HTMLButtonElement).disabled && !el.closest('[aria-hidden=true]'))
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)))
      const box = el.getBoundingClientRect()
      const x = Math.min(Math.max(box.left + box.width / 2, 1), width - 1)
      const y = Math.min(Math.max(box.top + box.height / 2, 1), window.innerHeight - 1)
      const hit = document.elementFromPoint(x, y)
      const ownLabel = hit && el.id !== '' && hit.closest(`label[for="${el.id}"]`)
      if (!hit || !(el.contains(hit) || hit.contains(el) || ownLabel || hit.closest('label')?.contains(el))) {
        faults.push({ kind: 'unreachable', what: `${name(el)} under ${hit ? name(hit) : 'nothing'}` })
      }
    }
    for (const page of document.querySelectorAll('.page')) page.scrollTo(0, 0)
    return faults
  })
}
