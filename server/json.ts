/** JSON nested deeper than this is refused before it is parsed. */
export const MAX_JSON_DEPTH = 16

/**
 * How deeply the JSON text nests arrays and objects, in one pass without recursion; stops counting
 * once `limit` is passed. Brackets inside strings do not count.
 */
export function jsonDepth(text: string, limit = MAX_JSON_DEPTH): number {
  let depth = 0
  let max = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 92)
        i++ // backslash: skip the escaped character
      else if (c === 34) inString = false
      continue
    }
    if (c === 34) inString = true
    else if (c === 91 || c === 123) {
      if (++depth > max) max = depth
      if (max > limit) return max
    } else if (c === 93 || c === 125) depth--
  }
  return max
}

/** JSON.parse with a depth limit: throws a SyntaxError for text that nests deeper than `maxDepth`. */
export function parseJsonLimited(text: string, maxDepth = MAX_JSON_DEPTH): unknown {
  if (jsonDepth(text, maxDepth) > maxDepth) throw new SyntaxError('JSON nested too deeply')
  return JSON.parse(text)
}
