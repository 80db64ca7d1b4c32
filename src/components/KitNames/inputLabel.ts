import type { Directive } from 'vue'

/**
 * Names the inputs a kit control draws inside itself and gives no way to
 * label, such as the uploader's file input: `v-input-label="'经营许可证'"`.
 * A label the input already has is kept.
 */
export const vInputLabel: Directive<HTMLElement, string> = {
  mounted: nameInputs,
  updated: nameInputs,
}

function nameInputs(el: HTMLElement, binding: { value: string }): void {
  for (const input of el.querySelectorAll('input')) {
    if (!input.labels?.length && !input.hasAttribute('aria-labelledby')) input.setAttribute('aria-label', binding.value)
  }
}

/**
 * For `:overlay-props` of a popup that closes on a tap outside it: the kit
 * makes its shade a button, and a button needs a name. Typed as no props:
 * the name is an attribute the overlay passes through to its element.
 */
export const closingOverlay = { 'aria-label': '关闭' } as Record<never, never>

/**
 * On a kit wheel (`v-picker-lists`): each column is a list whose rows the
 * kit makes buttons, which a list may not hold; the column list steps aside
 * and the rows stay buttons.
 */
export const vPickerLists: Directive<HTMLElement> = {
  mounted: unlistColumns,
  updated: unlistColumns,
}

function unlistColumns(el: HTMLElement): void {
  for (const list of el.querySelectorAll('ul.van-picker-column__wrapper')) list.setAttribute('role', 'none')
}
