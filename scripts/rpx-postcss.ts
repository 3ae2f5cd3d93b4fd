import type { Plugin } from 'postcss'

/**
 * Turns `Nrpx` (units of the 750-wide design) into a length relative to the phone column:
 * `calc(N * var(--rpx))`, where --rpx is set once on :root to the column width / 750.
 */
export function rpxPostcss(): Plugin {
  const unit = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'orvanta-rpx',
    Declaration(decl) {
      // font sources on other hosts are never fetched: the embedded copy is enough
      if (decl.prop === 'src' && decl.parent?.type === 'atrule' && /url\(\s*['"]?(https?:)?\/\//.test(decl.value)) {
        const kept = decl.value.split(/,(?![^(]*\))/).filter((part) => !/url\(\s*['"]?(https?:)?\/\//.test(part))
        if (kept.length) decl.value = kept.join(',')
        else decl.remove()
        return
      }
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(unit, (_m, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}
rpxPostcss.postcss = true
