// A legal text is an ordered list of blocks. Paragraph text may carry line
// breaks and leading full-width spaces; the view keeps both.

export type Block =
  | { kind: 'title'; text: string }
  /** Level 1: a numbered section ("一、…"); level 2: a sub-heading ("（一）…"). */
  | { kind: 'heading'; text: string; level: 1 | 2 }
  | { kind: 'paragraph'; text: string }

export const title = (text: string): Block => ({ kind: 'title', text })
export const heading = (text: string): Block => ({ kind: 'heading', text, level: 1 })
export const subheading = (text: string): Block => ({ kind: 'heading', text, level: 2 })
export const paragraphs = (...texts: string[]): Block[] => texts.map((text) => ({ kind: 'paragraph', text }))
