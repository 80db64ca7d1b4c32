import { takeBackKey } from './app'

/**
 * The back key closes what is open before it leaves a page. Every overlay on
 * screen takes the key while it shows, the last opened first: the kit's
 * popups (and what is built on them: dialogs, action sheets, wheel sheets,
 * calendars, drop-down menus, the image preview) and the app's own modal
 * boxes (`aria-modal`). The scanner and the cropper take the key themselves
 * (`data-takes-back-key`).
 *
 * The overlays are found in the page, not registered by each screen: a
 * screen opens a popup as it always has, and the key closes it the way the
 * dealer would, so the screen hears what it hears from a tap:
 * - its cancel or close control (the kit's cancel and close marks, a control
 *   marked `data-cancel`, a button named "关闭" or reading "取消");
 * - else its shade, when a tap on the shade closes it;
 * - else the only button of a notice.
 * An overlay with none of these keeps the key (nothing behind it moves).
 */
const OVERLAYS = '.van-popup:not(.van-toast), [aria-modal="true"]:not([data-takes-back-key])'
const CANCELS = [
  '[data-cancel]',
  '.van-dialog__cancel',
  '.van-picker__cancel',
  '.van-action-sheet__cancel',
  '.van-popup__close-icon',
  '.van-image-preview__close-icon',
  'button[aria-label="关闭"]',
]

/** Shown, and not on its way out (the kit fades a closed popup for a moment). */
export function isOpenOverlay(el: HTMLElement): boolean {
  if (!el.isConnected || /-leave-(from|active|to)\b/.test(el.className)) return false
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.style.display === 'none' || node.hidden) return false
  }
  return true
}

function openOverlays(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(OVERLAYS)).filter((el) =>
    // An app box that is a kit popup's whole content is that popup, not a second overlay.
    (el.classList.contains('van-popup') || !el.parentElement?.classList.contains('van-popup')) && isOpenOverlay(el))
}

const usable = (el: HTMLElement | null): el is HTMLElement =>
  !!el && isOpenOverlay(el) && !(el as HTMLButtonElement).disabled

/** Closes the overlay as the dealer's own tap would; false when it offers no way out. */
export function dismissOverlay(el: HTMLElement): boolean {
  for (const selector of CANCELS) {
    const control = el.querySelector<HTMLElement>(selector)
    if (usable(control)) {
      control.click()
      return true
    }
  }
  const buttons = Array.from(el.querySelectorAll<HTMLElement>('button, [role="button"]')).filter(usable)
  const cancel = buttons.find((button) => button.textContent?.trim() === '取消')
  if (cancel) {
    cancel.click()
    return true
  }
  const shade = el.previousElementSibling
  if (shade instanceof HTMLElement && shade.classList.contains('van-overlay') && shade.getAttribute('role') === 'button') {
    shade.click()
    return true
  }
  const confirm = el.querySelector<HTMLElement>('.van-dialog__confirm')
  if (usable(confirm) && buttons.length === 1) {
    confirm.click()
    return true
  }
  return false
}

const zIndexOf = (el: HTMLElement) => Number(getComputedStyle(el).zIndex) || 0

/**
 * Watches the document for overlays opening and closing, and gives each the
 * back key while it is open. Returns the way to stop watching.
 */
export function watchOverlays(doc: Document = document): () => void {
  const held = new Map<HTMLElement, () => void>()
  const sync = () => {
    const open = openOverlays(doc)
    for (const [el, release] of held) {
      if (!open.includes(el)) {
        release()
        held.delete(el)
      }
    }
    // Several at once (a page shown again with its popup open): the one drawn on top is the last to take the key.
    const opened = open.filter((el) => !held.has(el)).sort((a, b) => zIndexOf(a) - zIndexOf(b))
    for (const el of opened) held.set(el, takeBackKey(() => { dismissOverlay(el) }))
  }
  const observer = new MutationObserver(sync)
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] })
  sync()
  return () => {
    observer.disconnect()
    for (const release of held.values()) release()
    held.clear()
  }
}
