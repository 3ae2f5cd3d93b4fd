/**
 * Backend HTML for the rich-text view: fitted to the phone width here (plain text work, no DOM),
 * then sanitised by the RichText component just before it is shown.
 */

const IMG_TAG = /<img\b[^>]*>/gi
const STYLE_ATTR = /style="/gi

/**
 * Fits backend HTML to the screen: pictures without a style of their own get full width, and
 * every styled element is capped at the screen width.
 */
export function formatRichText(html: string): string {
  if (!html) return ''
  const sized = html.replace(IMG_TAG, (tag) => (/style=/i.test(tag) ? tag : tag.replace(/^<img/i, (name) => `${name} style="width:100%"`)))
  return sized.replace(STYLE_ATTR, (attr) => `${attr} max-width:100% !important; `)
}

const P_TAG = /<p(\s[^>]*)?>/gi
const ANY_STYLE_ATTR = /style=(["'])/gi
/** 24 layout units (750 across the screen). */
const PARAGRAPH_MARGIN = 'margin:3.2vw 0'

/**
 * Spaces out a rules text: paragraphs without a style of their own get a vertical margin, then
 * every styled element is held to 12 px above and below.
 */
export function formatRulesText(html: string): string {
  if (!html) return ''
  const spaced = html.replace(P_TAG, (tag, rest: string | undefined) => (/style=/i.test(tag) ? tag : `<p style="${PARAGRAPH_MARGIN}"${rest ?? ''}>`))
  return spaced.replace(ANY_STYLE_ATTR, (attr) => `${attr} margin: 12px 0 !important; `)
}

/**
 * What the sanitiser keeps. Its defaults already drop scripts, event handlers, script URLs,
 * frames and embeds; on top of that no style sheets (they would restyle the whole app, not just
 * this block) and no form controls (a form here could post anywhere).
 */
export const SANITIZE_OPTIONS: { FORBID_TAGS: string[]; FORBID_ATTR: string[]; ALLOW_DATA_ATTR: boolean } = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'link', 'meta'],
  FORBID_ATTR: ['action', 'formaction'],
  ALLOW_DATA_ATTR: false,
}
