/**
 * The app's own pictures, drawn as SVG: product cards, store logos, banners, category and tab icons,
 * avatars and placeholders. Each is a pure function of its kind, name and label, so addresses are
 * stable and cacheable.
 */

export const PALETTES: [string, string][] = [
  ['#FF9A5A', '#FF4F0D'],
  ['#FFC371', '#FF5F6D'],
  ['#F6D365', '#FDA085'],
  ['#84FAB0', '#2FB8AC'],
  ['#A18CD1', '#FBC2EB'],
  ['#FF9A9E', '#F76B8A'],
  ['#43E97B', '#1FA67A'],
  ['#6DC8FF', '#3A7BD5'],
  ['#667EEA', '#764BA2'],
  ['#F093FB', '#F5576C'],
  ['#5EE7DF', '#6A8CDB'],
  ['#FCB69F', '#E4736A'],
]

/**
 * Single quotes are needed around the family names because the list is put inside double-quoted
 * font-family attributes; a double quote here would end the attribute early. The browser takes the
 * first family it has, down to the generic sans-serif.
 */
const FONT = `'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif`

/** White line drawings in a 100 × 100 box. */
export const MOTIFS: Record<string, string> = {
  food: `<path d="M16 48h68a34 34 0 0 1-68 0z" fill="#fff" fill-opacity=".95"/><path d="M30 88h40" stroke="#fff" stroke-width="5" stroke-linecap="round"/><path d="M38 36c-4-6 4-10 0-16M50 36c-4-6 4-10 0-16M62 36c-4-6 4-10 0-16" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-opacity=".8"/>`,
  cup: `<path d="M22 34h46v28a20 20 0 0 1-20 20h-6a20 20 0 0 1-20-20z" fill="#fff" fill-opacity=".95"/><path d="M68 42h6a10 10 0 0 1 0 20h-6" fill="none" stroke="#fff" stroke-width="5"/><path d="M36 26c-3-5 3-8 0-13M50 26c-3-5 3-8 0-13" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-opacity=".8"/>`,
  cake: `<rect x="18" y="50" width="64" height="34" rx="6" fill="#fff" fill-opacity=".95"/><path d="M18 62c8 6 16 6 21 0s13-6 21 0 16 6 22 0" fill="none" stroke="currentColor" stroke-width="4"/><rect x="30" y="34" width="40" height="16" rx="4" fill="#fff" fill-opacity=".8"/><path d="M50 16v14" stroke="#fff" stroke-width="4" stroke-linecap="round"/><circle cx="50" cy="13" r="4" fill="#fff"/>`,
  hotpot: `<ellipse cx="50" cy="56" rx="36" ry="24" fill="#fff" fill-opacity=".95"/><path d="M50 32v48" stroke="currentColor" stroke-width="4"/><path d="M10 50h8M82 50h8" stroke="#fff" stroke-width="6" stroke-linecap="round"/><path d="M34 24c-3-5 3-8 0-13M50 22c-3-5 3-8 0-13M66 24c-3-5 3-8 0-13" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-opacity=".8"/>`,
  fun: `<path d="M50 12l11 24 26 3-19 18 5 26-23-13-23 13 5-26-19-18 26-3z" fill="#fff" fill-opacity=".95"/>`,
  music: `<path d="M38 72V24l40-8v48" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/><circle cx="30" cy="72" r="10" fill="#fff"/><circle cx="70" cy="64" r="10" fill="#fff"/>`,
  beauty: `<g fill="#fff" fill-opacity=".9"><circle cx="50" cy="30" r="14"/><circle cx="70" cy="46" r="14"/><circle cx="62" cy="68" r="14"/><circle cx="38" cy="68" r="14"/><circle cx="30" cy="46" r="14"/></g><circle cx="50" cy="52" r="9" fill="currentColor"/>`,
  hotel: `<rect x="14" y="50" width="72" height="22" rx="5" fill="#fff" fill-opacity=".95"/><rect x="20" y="36" width="24" height="16" rx="5" fill="#fff" fill-opacity=".8"/><path d="M14 30v52M86 58v24" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  kids: `<ellipse cx="46" cy="38" rx="22" ry="26" fill="#fff" fill-opacity=".95"/><path d="M46 64l-4 6h8z" fill="#fff"/><path d="M46 70c-6 8 6 12 0 22" fill="none" stroke="#fff" stroke-width="3"/><circle cx="72" cy="26" r="8" fill="#fff" fill-opacity=".7"/>`,
  sport: `<rect x="10" y="38" width="12" height="24" rx="3" fill="#fff"/><rect x="78" y="38" width="12" height="24" rx="3" fill="#fff"/><rect x="22" y="30" width="10" height="40" rx="3" fill="#fff" fill-opacity=".9"/><rect x="68" y="30" width="10" height="40" rx="3" fill="#fff" fill-opacity=".9"/><rect x="32" y="46" width="36" height="8" rx="3" fill="#fff"/>`,
  life: `<path d="M14 48L50 18l36 30" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/><path d="M24 44v38h52V44" fill="#fff" fill-opacity=".95"/><path d="M50 74s-12-7-12-15a6 6 0 0 1 12-2 6 6 0 0 1 12 2c0 8-12 15-12 15z" fill="currentColor"/>`,
  shop: `<path d="M22 34h56l-5 50H27z" fill="#fff" fill-opacity=".95"/><path d="M38 40V28a12 12 0 0 1 24 0v12" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/><circle cx="38" cy="44" r="3" fill="currentColor"/><circle cx="62" cy="44" r="3" fill="currentColor"/>`,
  gift: `<rect x="16" y="40" width="68" height="16" rx="3" fill="#fff"/><rect x="22" y="56" width="56" height="28" rx="3" fill="#fff" fill-opacity=".9"/><path d="M50 40v44" stroke="currentColor" stroke-width="6"/><path d="M50 40c-10-16-26-10-18 0M50 40c10-16 26-10 18 0" fill="none" stroke="#fff" stroke-width="5"/>`,
}

/**
 * 32-bit FNV-1a over the UTF-16 units of the string; for ASCII names these equal the bytes, so the
 * result is the standard one. The same name gives the same number on every run and machine, and
 * palettes and circle positions hang on that. Changing the arithmetic would recolour pictures and
 * so change the version imgUrl puts in their addresses.
 */
export function hashOf(s: string): number {
  let h = 2166136261
  // The XOR comes before the multiply, which is what makes it the 1a variant. Math.imul keeps the
  // low 32 bits exactly; a plain * can pass 2^53 here and lose low bits to rounding.
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  // XOR and Math.imul give signed 32-bit results. Without the unsigned shift a negative hash would
  // give a negative remainder in paletteOf and index no palette.
  return h >>> 0
}

/**
 * Makes a label fit to stand in SVG text or in a quoted attribute. Callers cut the label first and
 * escape afterwards: cutting escaped text could split an entity such as &amp; in the middle and
 * leave malformed XML, or count one character as five.
 */
export function esc(s: string): string {
  // One pass over the input, so the ampersands it writes are not escaped again: a<b becomes
  // a&lt;b. The cast holds because the pattern matches just the five keys of the map; a character
  // added to one must be added to the other, or the word "undefined" lands in the picture.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/**
 * Picks the two gradient colours, start then end. A given hue is used as a palette index instead
 * of the hash and must be a non-negative integer; it wraps, so with 12 palettes 14 means index 2.
 * For the name 'a' the hash is 3826002220, and the remainder by 12 is 4, the fifth pair. Adding or
 * removing a palette changes the divisor and so can recolour names that have nothing to do with
 * it.
 */
function paletteOf(name: string, hue?: number): [string, string] {
  // ?? rather than ||, so that hue 0 selects the first palette and does not fall through to the
  // hash.
  return PALETTES[(hue ?? hashOf(name)) % PALETTES.length]
}

/**
 * Takes the part of the name before the first hyphen as the key: 'food-3' and 'food-12' both draw
 * the food motif, while paletteOf hashes the whole name and may colour them differently. Some
 * motifs paint details in currentColor, so the group around the result has to set color; the
 * callers give it the palette's second colour.
 */
function motifOf(name: string): string {
  const key = name.split('-')[0]
  // A prefix that MOTIFS lacks, such as 'pet', still gets a picture, the gift, rather than a
  // failure.
  return MOTIFS[key] ?? MOTIFS.gift
}

/**
 * Opens the element only; each caller ends its string with the closing tag. The viewBox equals the
 * size in pixels, so the coordinates below are plain pixels, and the picture still scales when a
 * page shows it at another size.
 */
const head = (w: number, h: number) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`

/**
 * Runs from the top left to the bottom right corner of whichever shape uses it, since the
 * coordinates are fractions of that shape's box. It belongs inside defs, and the id must match the
 * url(#id) of the fill; the callers use 'g'.
 */
function gradient(id: string, [a, b]: [string, string]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`
}

/** A product picture: gradient, soft circles, the motif, a label and a small brand pill. */
export function goodSvg(name: string, label: string, square: boolean): string {
  // The square form is the 400 × 400 thumbnail, the other the 750 × 500 picture. Both take
  // colours, motif and circle position from the name alone, so a product's thumbnail matches its
  // large picture, and a new label changes only the text.
  const w = square ? 400 : 750
  const h = square ? 400 : 500
  const pal = paletteOf(name)
  const h0 = hashOf(name)
  // Centre of the motif, right of the middle; size below is the side of the square it is scaled
  // to.
  const cx = square ? 300 : 560
  const size = square ? 170 : 250
  // Spreading splits by code point, so an emoji made of a surrogate pair counts as one character
  // and is not cut in half. The limits go with the type sizes below: ten full-width characters at
  // 52 take about 520 of the 750 pixels, eight at 38 about 304 of 400.
  const chars = [...label].slice(0, square ? 8 : 10)
  const text = esc(chars.join(''))
  // the label always fits on one line: longer labels get a smaller type
  const fs = square ? (chars.length > 6 ? 38 : chars.length > 4 ? 44 : 56) : chars.length > 8 ? 52 : chars.length > 6 ? 60 : 76
  // Motifs live in a 100 × 100 box, so scale is size / 100 and the shift is the centre minus half
  // the size. In the wide form the centre is (560, 210), giving translate(435 85) scale(2.5); in
  // the square form it is (300, 168), giving translate(215 83) scale(1.7). The lower circle's x is
  // the hash modulo 200 plus 40, hence 40 to 239. Later elements paint over earlier ones, so the
  // text has to stay last. Line breaks in the template are part of the picture text, so even a
  // whitespace edit gives a new version and address.
  return `${head(w, h)}<defs>${gradient('g', pal)}<radialGradient id="s" cx=".3" cy=".2" r=".9"><stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/><rect width="${w}" height="${h}" fill="url(#s)"/>
<circle cx="${cx}" cy="${h * 0.42}" r="${size * 0.78}" fill="#fff" fill-opacity=".14"/>
<circle cx="${(h0 % 200) + 40}" cy="${h - 30}" r="${square ? 60 : 110}" fill="#fff" fill-opacity=".08"/>
<circle cx="${w - 40}" cy="40" r="${square ? 26 : 46}" fill="#fff" fill-opacity=".12"/>
<g transform="translate(${cx - size / 2} ${h * 0.42 - size / 2}) scale(${size / 100})" color="${pal[1]}">${motifOf(name)}</g>
<rect x="${square ? 24 : 40}" y="${square ? 24 : 36}" rx="${square ? 16 : 22}" width="${square ? 146 : 206}" height="${square ? 34 : 46}" fill="#000" fill-opacity=".18"/>
<text x="${square ? 97 : 143}" y="${square ? 47 : 67}" font-family="${FONT}" font-size="${square ? 18 : 26}" fill="#fff" text-anchor="middle" letter-spacing="2">Orvanta 精选</text>
<text x="${square ? 28 : 44}" y="${h - (square ? 40 : 64)}" font-family="${FONT}" font-size="${fs}" font-weight="700" fill="#fff" style="paint-order:stroke" stroke="#000" stroke-opacity=".12" stroke-width="6">${text}</text>
</svg>`
}

/** A round store logo with the first characters of its name. */
export function logoSvg(name: string, label: string): string {
  // Coloured by name, not by label, so a store that changes its label keeps its colours.
  const pal = paletteOf(name)
  // || is needed here, not ??, because an empty label joins to '' rather than to undefined.
  const chars = esc([...label].slice(0, 2).join('') || '店')
  // The corners outside the disc stay transparent. text-anchor centres only horizontally and y is
  // the baseline, so 118 sits below the centre line at 100 to make the characters look centred.
  return `${head(200, 200)}<defs>${gradient('g', pal)}</defs><circle cx="100" cy="100" r="100" fill="url(#g)"/><circle cx="100" cy="100" r="84" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="4"/>
<text x="100" y="118" font-family="${FONT}" font-size="${[...chars].length > 1 ? 56 : 76}" font-weight="700" fill="#fff" text-anchor="middle">${chars}</text></svg>`
}

/** A wide banner with a headline and a sub line. */
export function bannerSvg(name: string, label: string, sub: string): string {
  const pal = paletteOf(name)
  // The 100-unit motif at scale 1.8 covers x 545 to 725 and y 60 to 240, over the large circle.
  // Headline and sub line are cut to 9 and 16 before escaping; an empty one just leaves its line
  // blank. The button spans x 50 to 200, so its caption is anchored at 125, and it reuses the
  // gradient's end colour to match the background.
  return `${head(750, 300)}<defs>${gradient('g', pal)}</defs><rect width="750" height="300" fill="url(#g)"/>
<circle cx="640" cy="150" r="170" fill="#fff" fill-opacity=".12"/><circle cx="690" cy="40" r="70" fill="#fff" fill-opacity=".1"/>
<g transform="translate(545 60) scale(1.8)" color="${pal[1]}">${motifOf(name)}</g>
<text x="48" y="140" font-family="${FONT}" font-size="58" font-weight="700" fill="#fff">${esc(label.slice(0, 9))}</text>
<text x="50" y="196" font-family="${FONT}" font-size="28" fill="#fff" fill-opacity=".9">${esc(sub.slice(0, 16))}</text>
<rect x="50" y="222" width="150" height="44" rx="22" fill="#fff"/><text x="125" y="252" font-family="${FONT}" font-size="24" fill="${pal[1]}" text-anchor="middle">立即查看</text></svg>`
}

/** A category icon: rounded square with the motif. */
export function cateSvg(name: string, hue?: number): string {
  // The picture route passes no hue, so there the colour follows from the name.
  const pal = paletteOf(name, hue)
  // At scale .68 the motif is 68 wide, and 26 on either side makes up the 120; a change of scale
  // needs a matching shift to stay centred.
  return `${head(120, 120)}<defs>${gradient('g', pal)}</defs><rect x="4" y="4" width="112" height="112" rx="34" fill="url(#g)"/>
<g transform="translate(26 26) scale(.68)" color="${pal[1]}">${motifOf(name)}</g></svg>`
}

/**
 * A round avatar showing the first character of the label. The name alone picks the colours, so
 * users with the same initial can still look different.
 */
export function avatarSvg(name: string, label: string): string {
  const pal = paletteOf(name)
  // The spread takes a whole code point where label[0] could return half of an emoji. An empty
  // label gives undefined, which ?? turns into the default character.
  const ch = esc([...label][0] ?? '友')
  return `${head(160, 160)}<defs>${gradient('g', pal)}</defs><circle cx="80" cy="80" r="80" fill="url(#g)"/>
<circle cx="80" cy="80" r="66" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="4"/>
<text x="80" y="101" font-family="${FONT}" font-size="60" font-weight="700" fill="#fff" text-anchor="middle">${ch}</text></svg>`
}

export function placeholderSvg(label: string): string {
  // The frame drawing is 100 units wide and 120 at scale 1.2, so starting at x 140 centres it on
  // 200. Fill and stroke are set once on the group and inherited by the shapes in it.
  return `${head(400, 400)}<rect width="400" height="400" fill="#F5F6F8"/><g transform="translate(140 120) scale(1.2)" fill="none" stroke="#D5D8DE" stroke-width="6" stroke-linejoin="round"><rect x="4" y="10" width="92" height="70" rx="10"/><circle cx="32" cy="34" r="9"/><path d="M10 74l26-24 18 16 14-12 26 22"/></g>
<text x="200" y="290" font-family="${FONT}" font-size="28" fill="#B8BCC4" text-anchor="middle">${esc(label.slice(0, 10) || '暂无图片')}</text></svg>`
}

/**
 * Outlines in a 48 × 48 box, kept as functions of the colour because each tab is drawn in two
 * states. The key is the tab's name without the '-on' ending, which draw strips before it calls
 * tabSvg.
 */
const TAB_SHAPES: Record<string, (c: string) => string> = {
  home: (c) =>
    `<path d="M8 22L24 9l16 13v17a3 3 0 0 1-3 3H11a3 3 0 0 1-3-3z" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/><path d="M19 42V30h10v12" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>`,
  college: (c) =>
    `<path d="M4 18l20-9 20 9-20 9z" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/><path d="M12 22v10c0 4 6 7 12 7s12-3 12-7V22M44 18v12" fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round"/>`,
  invite: (c) =>
    `<rect x="7" y="16" width="34" height="25" rx="3" fill="none" stroke="${c}" stroke-width="3.2"/><path d="M5 16h38v7H5zM24 16v25" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/><path d="M24 16c-4-8-13-7-10-1M24 16c4-8 13-7 10-1" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
  my: (c) =>
    `<circle cx="24" cy="16" r="8" fill="none" stroke="${c}" stroke-width="3.2"/><path d="M8 42c1-9 8-14 16-14s15 5 16 14" fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round"/>`,
}

/** Tab-bar icon, grey or (selected) the brand orange. */
export function tabSvg(name: string, selected: boolean): string | undefined {
  const shape = TAB_SHAPES[name]
  // undefined travels back through draw: the route answers 404 and imgUrl leaves out the version.
  if (!shape) return undefined
  // Only the colour differs between the states, so the icon does not shift when a tab is selected.
  // '/img/tab/home-on.svg' gives the orange one and '/img/tab/home.svg' the grey.
  return `${head(48, 48)}${shape(selected ? '#FF4F0D' : '#9A9A9A')}</svg>`
}

/** Small line icons the pages use (menu entries, bars, badges). */
const ICONS: Record<string, string> = {
  location: `<path d="M24 44s14-13 14-24a14 14 0 0 0-28 0c0 11 14 24 14 24z" fill="none" stroke="#fff" stroke-width="3.5"/><circle cx="24" cy="20" r="5" fill="#fff"/>`,
  order: `<rect x="10" y="6" width="28" height="36" rx="4" fill="none" stroke="#FF4F0D" stroke-width="3.2"/><path d="M17 17h14M17 25h14M17 33h8" stroke="#FF4F0D" stroke-width="3.2" stroke-linecap="round"/>`,
  collect: `<path d="M24 40S7 30 7 18a9 9 0 0 1 17-4 9 9 0 0 1 17 4c0 12-17 22-17 22z" fill="none" stroke="#FF4F0D" stroke-width="3.2" stroke-linejoin="round"/>`,
  fans: `<circle cx="18" cy="17" r="7" fill="none" stroke="#FF8A3D" stroke-width="3.2"/><path d="M5 40c1-8 6-12 13-12s12 4 13 12" fill="none" stroke="#FF8A3D" stroke-width="3.2" stroke-linecap="round"/><circle cx="34" cy="15" r="5" fill="none" stroke="#FF8A3D" stroke-width="3"/><path d="M34 26c5 0 9 3 10 10" fill="none" stroke="#FF8A3D" stroke-width="3" stroke-linecap="round"/>`,
  moneylog: `<rect x="6" y="10" width="36" height="28" rx="4" fill="none" stroke="#F5A623" stroke-width="3.2"/><path d="M6 18h36" stroke="#F5A623" stroke-width="3.2"/><path d="M14 30h8" stroke="#F5A623" stroke-width="3.2" stroke-linecap="round"/>`,
  tx: `<circle cx="24" cy="24" r="17" fill="none" stroke="#E94B3C" stroke-width="3.2"/><path d="M17 16l7 8 7-8M16 26h16M16 32h16M24 24v12" fill="none" stroke="#E94B3C" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  share: `<circle cx="35" cy="12" r="5" fill="none" stroke="#3A7BD5" stroke-width="3"/><circle cx="13" cy="24" r="5" fill="none" stroke="#3A7BD5" stroke-width="3"/><circle cx="35" cy="36" r="5" fill="none" stroke="#3A7BD5" stroke-width="3"/><path d="M18 21l12-6M18 27l12 6" stroke="#3A7BD5" stroke-width="3"/>`,
  bonus: `<path d="M10 18h28l-3 22H13z" fill="none" stroke="#E94B3C" stroke-width="3.2" stroke-linejoin="round"/><path d="M18 18c0-8 12-8 12 0" fill="none" stroke="#E94B3C" stroke-width="3.2"/><path d="M24 24v10M20 29h8" stroke="#E94B3C" stroke-width="3" stroke-linecap="round"/>`,
  cash: `<rect x="6" y="12" width="36" height="24" rx="4" fill="none" stroke="#2FB8AC" stroke-width="3.2"/><circle cx="24" cy="24" r="5" fill="none" stroke="#2FB8AC" stroke-width="3"/><path d="M6 20a8 8 0 0 0 8-8M34 12a8 8 0 0 0 8 8M6 28a8 8 0 0 1 8 8M34 36a8 8 0 0 1 8-8" fill="none" stroke="#2FB8AC" stroke-width="2.6"/>`,
  store: `<path d="M8 18l4-10h24l4 10" fill="none" stroke="#FF4F0D" stroke-width="3.2" stroke-linejoin="round"/><path d="M8 18a5 5 0 0 0 10 0 5 5 0 0 0 12 0 5 5 0 0 0 10 0" fill="none" stroke="#FF4F0D" stroke-width="3"/><path d="M11 24v16h26V24M20 40v-9h8v9" fill="none" stroke="#FF4F0D" stroke-width="3.2" stroke-linejoin="round"/>`,
  hezuo: `<path d="M4 22l9-9 8 5 6-3 8 4 9 8-10 11-8-6-4 3-6-5-4 2z" fill="none" stroke="#8E6CEF" stroke-width="3" stroke-linejoin="round"/>`,
  agreement: `<path d="M12 6h18l8 8v28H12z" fill="none" stroke="#3A7BD5" stroke-width="3.2" stroke-linejoin="round"/><path d="M30 6v8h8M18 24h14M18 32h14" fill="none" stroke="#3A7BD5" stroke-width="3" stroke-linecap="round"/>`,
  kefu: `<path d="M10 26v-4a14 14 0 0 1 28 0v4" fill="none" stroke="#2FB8AC" stroke-width="3.2"/><rect x="7" y="25" width="8" height="12" rx="3" fill="#2FB8AC"/><rect x="33" y="25" width="8" height="12" rx="3" fill="#2FB8AC"/><path d="M37 37c0 4-5 6-11 6" fill="none" stroke="#2FB8AC" stroke-width="3"/>`,
  coupon: `<path d="M6 14h36v7a4 4 0 0 0 0 8v7H6v-7a4 4 0 0 0 0-8z" fill="none" stroke="#FF4F0D" stroke-width="3.2" stroke-linejoin="round"/><path d="M20 16v18" stroke="#FF4F0D" stroke-width="2.6" stroke-dasharray="3 3"/>`,
  setting: `<circle cx="24" cy="24" r="6" fill="none" stroke="#fff" stroke-width="3.2"/><path d="M24 5v6M24 37v6M5 24h6M37 24h6M10.5 10.5l4.2 4.2M33.3 33.3l4.2 4.2M10.5 37.5l4.2-4.2M33.3 14.7l4.2-4.2" stroke="#fff" stroke-width="3.2" stroke-linecap="round"/>`,
  empty: `<rect x="8" y="14" width="32" height="24" rx="4" fill="none" stroke="#C8CCD4" stroke-width="3"/><path d="M8 22h32M18 30h12" stroke="#C8CCD4" stroke-width="3" stroke-linecap="round"/>`,
  nav: `<circle cx="24" cy="24" r="20" fill="#FF4F0D"/><path d="M33 15L14 23l8 3 3 8z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`,
  wxpay: `<rect x="2" y="2" width="44" height="44" rx="12" fill="#1AAD19"/><path d="M13 24l7 7 15-15" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  money: `<circle cx="24" cy="24" r="20" fill="#FF4F0D"/><path d="M16 13l8 10 8-10M15 25h18M15 32h18M24 23v14" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  wechat: `<rect x="2" y="2" width="44" height="44" rx="12" fill="#1AAD19"/><ellipse cx="20" cy="21" rx="11" ry="9" fill="#fff"/><ellipse cx="29" cy="28" rx="9" ry="7.5" fill="#fff" stroke="#1AAD19" stroke-width="2"/><circle cx="16" cy="19" r="1.6" fill="#1AAD19"/><circle cx="24" cy="19" r="1.6" fill="#1AAD19"/><circle cx="26" cy="27" r="1.3" fill="#1AAD19"/><circle cx="32" cy="27" r="1.3" fill="#1AAD19"/>`,
  recommend: `<path d="M8 20l3-10h26l3 10" fill="none" stroke="#8E6CEF" stroke-width="3.2" stroke-linejoin="round"/><path d="M11 24v16h26V24" fill="none" stroke="#8E6CEF" stroke-width="3.2" stroke-linejoin="round"/><path d="M24 38l-6-6a3.5 3.5 0 0 1 6-4 3.5 3.5 0 0 1 6 4z" fill="#8E6CEF"/>`,
  holder: `<path d="M8 40V22l16-12 16 12v18z" fill="none" stroke="#E94B3C" stroke-width="3.2" stroke-linejoin="round"/><circle cx="24" cy="27" r="6" fill="none" stroke="#E94B3C" stroke-width="3"/><path d="M24 24v6M22 27h4" stroke="#E94B3C" stroke-width="2.4" stroke-linecap="round"/>`,
  agency: `<path d="M24 6l5 10 11 1.6-8 7.8 2 11L24 31l-10 5.4 2-11-8-7.8L19 16z" fill="none" stroke="#F5A623" stroke-width="3.2" stroke-linejoin="round"/>`,
  // the Orvanta mark, the same as the app's favicon
  logo: `<rect x="2" y="2" width="44" height="44" rx="12" fill="#FF4F0D"/><circle cx="24" cy="24" r="10.5" fill="none" stroke="#fff" stroke-width="5"/><circle cx="33.5" cy="14.5" r="3" fill="#fff"/>`,
}

/**
 * Unlike the tab shapes, these bodies have their colours written in. The location and setting
 * icons are white with no backing of their own, so they show up only on a coloured or dark
 * background.
 */
export function iconSvg(name: string): string | undefined {
  const body = ICONS[name]
  // For a name without an entry && passes the undefined on, so no empty svg element is built
  // around it and the route can answer 404.
  return body && `${head(48, 48)}${body}</svg>`
}
