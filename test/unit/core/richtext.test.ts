/*
 * Pins the exact text that `formatRichText` returns for backend HTML. Styled elements get a width
 * cap in front of their own declarations, and pictures without a style gain one with full width.
 * Whole strings are compared, so spacing and attribute order are part of the expected result.
 */
import { describe, expect, it } from 'vitest'
import { formatRichText } from '../../../src/core/richtext'

describe('fitting backend HTML to the screen', () => {
  it.each([
    ['a picture without a style gets full width and the cap', '<img src="a.svg">', '<img style=" max-width:100% !important; width:100%" src="a.svg">'],
    [
      'a picture with its own style gets only the cap',
      '<img style="border-radius:8px" src="a.svg">',
      '<img style=" max-width:100% !important; border-radius:8px" src="a.svg">',
    ],
    [
      'tag and attribute names in any case',
      '<IMG SRC="a.svg"><p STYLE="color:red">x</p>',
      '<IMG style=" max-width:100% !important; width:100%" SRC="a.svg"><p STYLE=" max-width:100% !important; color:red">x</p>',
    ],
    [
      'a styled element that is not a picture gets the cap',
      '<table style="width:100%"><tr><td>1</td></tr></table>',
      '<table style=" max-width:100% !important; width:100%"><tr><td>1</td></tr></table>',
    ],
    ['an image word inside text is left alone', '<p>imgs and images</p>', '<p>imgs and images</p>'],
    ['empty stays empty', '', ''],
  ])('%s', (_name, html, out) => {
    expect(formatRichText(html)).toBe(out)
  })

  it('every picture of a longer text is handled on its own', () => {
    // Mixes bare and styled pictures to show that one match does not swallow the next. The style
    // `x` is no valid CSS, yet it is carried over unchanged behind the cap.
    const out = formatRichText('<p>a</p><img src="1"><img style="x" src="2"><img src="3"/>')
    expect(out).toBe(
      '<p>a</p><img style=" max-width:100% !important; width:100%" src="1"><img style=" max-width:100% !important; x" src="2">' +
        '<img style=" max-width:100% !important; width:100%" src="3"/>',
    )
  })
})
