/*
 * Turns a path such as `goods/<id>-<n>.svg` into SVG text. `drawPicture` splits the path into a
 * kind and an id, finds the record in the catalogue, the home designs or the posters, and hands it
 * to the layout function for that kind. A layout is a list of string pieces in painting order:
 * `gradient` and `shape` supply the background and the figure, `svg` wraps the result. Nothing is
 * stored between calls. A null from a failed lookup goes straight back to the caller, and texts
 * from the data pass through `esc` before they enter the markup.
 */
import { catalog, type Silhouette } from './data/catalog'
import { designOf, POSTERS, type Poster } from './data/home'
import { hashOf } from './data/random'

// Pictures drawn by the stand-in itself ("/files/pics/<kind>/<id>.svg"): goods
// photos, banners, channel tiles, category icons and avatars, as small SVGs.
// Every picture follows from its id alone, so it can be cached for good.

const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC','Hiragino Sans','Microsoft YaHei',Arial,sans-serif\""

/**
 * The ampersand has to be replaced first. Done last, it would escape the ampersands the other
 * steps have just written, and a `<` would show up as literal entity text. Double quotes are
 * covered too, so the result also fits inside a double-quoted attribute.
 */
function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/**
 * Callers add offsets such as 28 or 180 to a hue without wrapping it; the remainder here does
 * that, so 300 + 180 becomes 120.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`

/** Each shape in a 200×200 box; `C` is the main colour, `A` the accent, `L` a light tone. */
const SHAPES: Record<Silhouette, string> = {
  top: '<path d="M60 40 85 28Q100 42 115 28L140 40 168 72 146 88 136 78V172H64V78L54 88 32 72Z" fill="C"/><path d="M85 28Q100 50 115 28" fill="none" stroke="A" stroke-width="5"/>',
  dress: '<path d="M84 22H116L112 62Q140 110 162 176H38Q60 110 88 62Z" fill="C"/><path d="M84 22 80 8M116 22 120 8" stroke="C" stroke-width="5"/><path d="M88 62H112" stroke="A" stroke-width="8"/>',
  jacket: '<path d="M62 36 88 26 100 60 112 26 138 36 170 150 150 156 138 92V176H62V92L50 156 30 150Z" fill="C"/><path d="M100 60V176" stroke="A" stroke-width="4"/><path d="M88 26 100 60 112 26" fill="none" stroke="A" stroke-width="5"/>',
  bag: '<path d="M68 82Q68 30 100 30Q132 30 132 82" fill="none" stroke="A" stroke-width="9"/><path d="M42 80H158L168 172H32Z" fill="C"/><path d="M42 80H158L150 112H50Z" fill="A" opacity=".55"/><circle cx="100" cy="112" r="7" fill="L"/>',
  shoe: '<path d="M28 128Q36 88 70 94L96 110Q132 114 166 128Q178 142 168 152H34Q22 144 28 128Z" fill="C"/><path d="M30 146H170V160Q170 166 164 166H36Q30 166 30 160Z" fill="L"/><path d="M70 102 64 118M82 106 76 122M94 112 88 126" stroke="L" stroke-width="4"/>',
  watch: '<rect x="82" y="16" width="36" height="168" rx="10" fill="A"/><circle cx="100" cy="100" r="46" fill="C"/><circle cx="100" cy="100" r="36" fill="L"/><path d="M100 100V72M100 100 120 110" stroke="C" stroke-width="5" stroke-linecap="round"/>',
  figure: '<ellipse cx="100" cy="176" rx="52" ry="10" fill="A"/><path d="M70 92H130L142 168H58Z" fill="C"/><circle cx="100" cy="58" r="30" fill="L"/><path d="M70 56Q72 22 100 24Q130 22 132 56Q118 38 100 42Q82 38 70 56Z" fill="A"/><circle cx="90" cy="62" r="4" fill="C"/><circle cx="110" cy="62" r="4" fill="C"/>',
  camera: '<rect x="58" y="52" width="44" height="22" rx="5" fill="A"/><rect x="30" y="68" width="140" height="92" rx="12" fill="C"/><circle cx="100" cy="114" r="34" fill="A"/><circle cx="100" cy="114" r="22" fill="L"/><circle cx="100" cy="114" r="11" fill="C"/><rect x="140" y="80" width="16" height="10" rx="3" fill="L"/>',
  lens: '<rect x="62" y="34" width="76" height="136" rx="10" fill="C"/><rect x="62" y="64" width="76" height="14" fill="A"/><rect x="62" y="110" width="76" height="8" fill="A"/><ellipse cx="100" cy="34" rx="38" ry="10" fill="L"/>',
  lipstick: '<rect x="78" y="104" width="44" height="72" rx="4" fill="C"/><rect x="84" y="72" width="32" height="34" fill="A"/><path d="M86 72V40L114 24V72Z" fill="L"/><rect x="78" y="118" width="44" height="6" fill="A"/>',
  bottle: '<rect x="84" y="24" width="32" height="30" rx="4" fill="A"/><rect x="62" y="52" width="76" height="124" rx="20" fill="C"/><rect x="72" y="92" width="56" height="44" rx="6" fill="L"/>',
  compact: '<circle cx="100" cy="106" r="66" fill="C"/><circle cx="100" cy="106" r="50" fill="A"/><path d="M72 86Q86 70 106 72" stroke="L" stroke-width="7" fill="none" stroke-linecap="round"/>',
  controller: '<path d="M50 76H150Q182 76 184 130Q184 164 156 152L136 128H64L44 152Q16 164 16 130Q18 76 50 76Z" fill="C"/><path d="M58 98V124M45 111H71" stroke="L" stroke-width="8"/><circle cx="138" cy="102" r="7" fill="A"/><circle cx="152" cy="116" r="7" fill="A"/><circle cx="124" cy="116" r="7" fill="L"/>',
  console: '<rect x="52" y="20" width="96" height="160" rx="12" fill="C"/><rect x="64" y="34" width="72" height="58" rx="4" fill="L"/><path d="M78 122V146M66 134H90" stroke="A" stroke-width="8"/><circle cx="120" cy="128" r="7" fill="A"/><circle cx="132" cy="116" r="7" fill="A"/>',
  cartridge: '<rect x="50" y="24" width="100" height="152" rx="8" fill="C"/><rect x="62" y="40" width="76" height="92" rx="4" fill="L"/><circle cx="100" cy="84" r="22" fill="A"/><rect x="62" y="146" width="76" height="12" rx="3" fill="A"/>',
  card: '<rect x="58" y="20" width="84" height="160" rx="9" fill="A"/><rect x="66" y="28" width="68" height="144" rx="6" fill="C"/><rect x="72" y="40" width="56" height="66" rx="3" fill="L"/><path d="M100 52 107 68H124L110 78 115 94 100 84 85 94 90 78 76 68H93Z" fill="A"/><rect x="72" y="116" width="56" height="6" fill="L"/><rect x="72" y="128" width="40" height="6" fill="L"/>',
  book: '<rect x="36" y="52" width="40" height="124" rx="3" fill="C"/><rect x="80" y="40" width="40" height="136" rx="3" fill="A"/><rect x="124" y="60" width="40" height="116" rx="3" fill="C"/><rect x="36" y="70" width="128" height="6" fill="L" opacity=".8"/>',
  headphones: '<path d="M44 118Q44 36 100 36Q156 36 156 118" fill="none" stroke="C" stroke-width="14"/><rect x="30" y="106" width="34" height="64" rx="14" fill="A"/><rect x="136" y="106" width="34" height="64" rx="14" fill="A"/>',
  plush: '<circle cx="64" cy="48" r="20" fill="C"/><circle cx="136" cy="48" r="20" fill="C"/><circle cx="100" cy="144" r="42" fill="C"/><circle cx="100" cy="78" r="46" fill="C"/><ellipse cx="100" cy="92" rx="20" ry="15" fill="L"/><circle cx="84" cy="72" r="5" fill="A"/><circle cx="116" cy="72" r="5" fill="A"/><circle cx="100" cy="88" r="5" fill="A"/>',
}

/** The shape with its colours filled in, placed at (x, y) and scaled. */
function shape(kind: Silhouette, hue: number, x: number, y: number, scale: number, extra = ''): string {
  // The quotes are part of each pattern on purpose: path data also uses the letters C, A and L as
  // drawing commands, and only a whole attribute value of one letter may be swapped for a colour.
  // A new shape must therefore write its colours exactly as "C", "A" or "L".
  const body = SHAPES[kind].replace(/"C"/g, `"${hsl(hue, 58, 46)}"`).replace(/"A"/g, `"${hsl(hue + 28, 62, 32)}"`).replace(/"L"/g, `"${hsl(hue, 70, 90)}"`)
  // SVG applies the transforms from right to left, so a rotation passed in `extra` happens first,
  // in the shape's own 200×200 box, then the scaling, then the move. That is why callers can turn
  // a shape about 100 100 whatever its final size.
  return `<g transform="translate(${x} ${y}) scale(${scale})${extra}">${body}</g>`
}

function svg(width: number, height: number, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>`
}

/**
 * The angle runs clockwise from left to right: 0 gives a line from (0, 0.5) to (1, 0.5), 90 one
 * from (0.5, 0) to (0.5, 1). The two ends mirror each other about the centre of the filled box.
 * `id` must equal the name in the caller's `url(#…)` fill, and the second stop is shifted 20
 * degrees in hue.
 */
function gradient(id: string, hue: number, from: number, to: number, angle = 0): string {
  const rad = (angle * Math.PI) / 180
  const x = (Math.cos(rad) + 1) / 2
  const y = (Math.sin(rad) + 1) / 2
  return `<defs><linearGradient id="${id}" x1="${(1 - x).toFixed(2)}" y1="${(1 - y).toFixed(2)}" x2="${x.toFixed(2)}" y2="${y.toFixed(2)}"><stop offset="0" stop-color="${hsl(hue, 75, from)}"/><stop offset="1" stop-color="${hsl(hue + 20, 70, to)}"/></linearGradient></defs>`
}

/**
 * `n` counts from 1. The first picture is the plain, larger view; later ones vary tilt, scale,
 * gradient angle and the position of the light circle, all computed from `n`, so the same number
 * gives the same drawing.
 */
function goodsPicture(id: string, n: number): string | null {
  const g = catalog().goodsById.get(id)
  if (!g) return null
  const hue = g.hue
  const tilt = n === 1 ? '' : ` rotate(${n % 2 ? 8 : -8} 100 100)`
  // Picture 1 is upright at 1.35; picture 2 leans -8 degrees at 1.26, picture 3 leans 8 at 1.1,
  // picture 4 leans -8 at 1.18.
  const scale = n === 1 ? 1.35 : 1.1 + (n % 3) * 0.08
  const label = esc(g.label.length > 14 ? `${g.label.slice(0, 13)}…` : g.label)
  // Size and bar width both go by the uncut label: 9 characters give 28 px and a bar of 220, 10
  // give 22 px and 198. The bar stops at 352, which leaves 24 px free on either side.
  const size = g.label.length > 9 ? 22 : 28
  // Later pieces paint over earlier ones, so the background must stay first and the label text
  // after its bar. Subtracting 100 × scale keeps the shape's centre at (200, 190) for any scale;
  // at 1.35 its corner lands at (65, 55).
  return svg(400, 400, [
    gradient('g', hue, 94, 80, 45 + n * 40),
    '<rect width="400" height="400" fill="url(#g)"/>',
    `<circle cx="${60 + n * 50}" cy="70" r="46" fill="#fff" opacity=".35"/>`,
    '<ellipse cx="200" cy="318" rx="120" ry="16" fill="#000" opacity=".08"/>',
    shape(g.kind, hue, 200 - 100 * scale, 190 - 100 * scale, scale, tilt),
    `<rect x="24" y="342" width="${Math.min(352, Math.round(44 + g.label.length * size * 0.7))}" height="40" rx="20" fill="${hsl(hue + 28, 55, 26)}"/>`,
    `<text x="44" y="370" ${FONT} font-size="${size}" font-weight="700" fill="#fff">${label}</text>`,
    n > 1 ? `<text x="376" y="40" ${FONT} font-size="18" fill="${hsl(hue, 40, 35)}" text-anchor="end">${n}/${g.pictures}</text>` : '',
  ].join(''))
}

/** About how wide a text is drawn, in ems: CJK and full-width signs a whole em, Latin about 0.62, a blank 0.3. */
function ems(text: string): number {
  let sum = 0
  // The loop steps by code point, so a character stored as a surrogate pair counts once, and its
  // first half lies above 0x2e80, giving a whole em. "NEW 新品" comes to 3 × 0.62 + 0.3 + 2 = 4.16.
  for (const ch of text) sum += ch === ' ' ? 0.3 : ch.charCodeAt(0) < 0x2e80 ? 0.62 : 1
  return sum
}

/** The font size that keeps a line within `room` px, at most `size`. */
const fitted = (text: string, size: number, room: number) => Math.max(10, Math.floor(Math.min(size, room / Math.max(1, ems(text)))))

/** A wide picture with a headline, a line of text and a shape at the right. */
function wide(d: Poster, width: number, height: number, cta: boolean): string {
  // The texts end a little before the shape begins, however long they are.
  const room = width - height * 0.92 - height * 0.16 - height * 0.06
  // For a 750×320 banner `room` is 385.2 and `base` 64. Six full-width signs keep 64 px, while
  // eight are cut to 48. The second line and the button are placed by `base`, not by the fitted
  // size, so a shrunken headline does not move them.
  const base = Math.round(height * 0.2)
  const headline = fitted(d.headline, base, room)
  const sub = d.sub ? fitted(d.sub, Math.round(base * 0.48), room) : 0
  // The shape is 0.84 of the height and starts 0.08 from the top, which centres it vertically; its
  // hue is turned by 180 degrees to stand out from the background. Changing its left edge, `width
  // - height * 0.92`, means changing `room` as well.
  return svg(width, height, [
    gradient('g', d.hue, 62, 44, 20),
    `<rect width="${width}" height="${height}" rx="${Math.round(height * 0.06)}" fill="url(#g)"/>`,
    `<circle cx="${width - height * 0.5}" cy="${height * 0.5}" r="${height * 0.46}" fill="#fff" opacity=".18"/>`,
    `<circle cx="${width * 0.55}" cy="${height * 0.95}" r="${height * 0.3}" fill="#fff" opacity=".1"/>`,
    shape(d.kind, d.hue + 180, width - height * 0.92, height * 0.08, (height * 0.84) / 200),
    `<text x="${height * 0.16}" y="${height * 0.42}" ${FONT} font-size="${headline}" font-weight="700" fill="#fff">${esc(d.headline)}</text>`,
    d.sub ? `<text x="${height * 0.16}" y="${height * 0.42 + base * 1.05}" ${FONT} font-size="${sub}" fill="#fff" opacity=".92">${esc(d.sub)}</text>` : '',
    cta ? `<rect x="${height * 0.16}" y="${height * 0.7}" width="${base * 3.6}" height="${base * 0.95}" rx="${base * 0.48}" fill="#fff"/><text x="${height * 0.16 + base * 1.8}" y="${height * 0.7 + base * 0.65}" ${FONT} font-size="${Math.round(base * 0.46)}" font-weight="700" fill="${hsl(d.hue, 70, 40)}" text-anchor="middle">立即查看</text>` : '',
  ].join(''))
}

/** A tall picture for the popup and the activity page. */
function poster(d: Poster, width: number, height: number): string {
  // Font sizes here follow the width alone and are not fitted to the text, so poster headlines
  // have to be short: at width 560 the headline is 78 px, and seven full-width signs already take
  // 546. The shape shares its centre with the pale circle, at half the width and 0.62 of the
  // height.
  return svg(width, height, [
    gradient('g', d.hue, 60, 40, 90),
    `<rect width="${width}" height="${height}" rx="24" fill="url(#g)"/>`,
    `<circle cx="${width / 2}" cy="${height * 0.62}" r="${width * 0.36}" fill="#fff" opacity=".2"/>`,
    shape(d.kind, d.hue + 180, width / 2 - width * 0.28, height * 0.62 - width * 0.28, (width * 0.56) / 200),
    `<text x="${width / 2}" y="${height * 0.17}" ${FONT} font-size="${Math.round(width * 0.14)}" font-weight="700" fill="#fff" text-anchor="middle">${esc(d.headline)}</text>`,
    `<text x="${width / 2}" y="${height * 0.27}" ${FONT} font-size="${Math.round(width * 0.06)}" fill="#fff" text-anchor="middle">${esc(d.sub)}</text>`,
    `<text x="${width / 2}" y="${height * 0.94}" ${FONT} font-size="${Math.round(width * 0.04)}" fill="#fff" opacity=".8" text-anchor="middle">Mervalo 日本代购</text>`,
  ].join(''))
}

/**
 * The key only picks the hue, so equal keys give equal pictures and any string can be drawn.
 */
function person(key: string): string {
  const hue = hashOf(key) % 360
  return svg(160, 160, [
    `<circle cx="80" cy="80" r="80" fill="${hsl(hue, 60, 82)}"/>`,
    `<circle cx="80" cy="64" r="28" fill="${hsl(hue, 45, 50)}"/>`,
    `<path d="M30 142Q34 100 80 100Q126 100 130 142Q106 160 80 160Q54 160 30 142Z" fill="${hsl(hue, 45, 50)}"/>`,
  ].join(''))
}

/**
 * Only the children of the sites are searched, and the first one with this id wins; an id found in
 * none of them gives null.
 */
function categoryIcon(id: string): string | null {
  for (const site of catalog().sites) {
    const sub = site.children.find((c) => c.sysCategoryId === id)
    if (sub) {
      const hue = hashOf(id) % 360
      // At 0.56 the 200-unit shape is 112 wide, and the offset of 24 centres it in the 160 box.
      return svg(160, 160, `<circle cx="80" cy="80" r="76" fill="${hsl(hue, 70, 92)}"/>${shape(sub.kind, hue, 24, 24, 0.56)}`)
    }
  }
  return null
}

/** The SVG text of a drawn picture, or null when there is no such picture. */
export function drawPicture(path: string): string | null {
  // The path has no leading slash and exactly one slash inside. The id may hold letters, digits,
  // underscores and hyphens but no dot, so anything else ends as null before a lookup.
  const m = /^([a-z-]+)\/([\w-]+)\.svg$/.exec(path)
  if (!m) return null
  const [, kind, id] = m
  switch (kind) {
    case 'goods': {
      // The picture number follows the last hyphen, since a goods id may contain hyphens itself:
      // `ab-12-3` means picture 3 of `ab-12`. Without a hyphen, or with only a leading one, no
      // goods item is looked up.
      const at = id.lastIndexOf('-')
      const n = Number(id.slice(at + 1))
      const g = at > 0 ? catalog().goodsById.get(id.slice(0, at)) : undefined
      // An empty number part converts to 0 and a non-numeric one to NaN; the range and integer
      // checks turn both away, as they do a number above the item's picture count.
      return g && Number.isInteger(n) && n >= 1 && n <= g.pictures ? goodsPicture(g.id, n) : null
    }
    case 'banner': {
      // Banners, channels and blocks share one design lookup, and the first letter of the id tells
      // them apart. Only `b` ids are drawn here, and only banners get the button.
      const d = designOf(id)
      return d && id.startsWith('b') ? wide(d, 750, 320, true) : null
    }
    case 'channel': {
      const d = designOf(id)
      if (!d) return null
      // Ids starting with `h` are 690×200, those with `p` 750×300, and other designs 750×220.
      return id.startsWith('h') ? wide(d, 690, 200, false) : wide(d, 750, id.startsWith('p') ? 300 : 220, false)
    }
    case 'block': {
      const d = designOf(id)
      return d && id.startsWith('k') ? wide(d, 750, 200, false) : null
    }
    case 'popup':
    case 'activity': {
      // Both kinds read the same table, so one id can be drawn as a 560×700 popup or a 600×900
      // activity picture.
      const d = POSTERS[id]
      return d ? poster(d, kind === 'popup' ? 560 : 600, kind === 'popup' ? 700 : 900) : null
    }
    case 'category':
      return categoryIcon(id)
    case 'seller':
      // Unknown sellers get null, unlike avatars, which are drawn for any id. The `s` prefix gives
      // a seller a different key from an avatar with the same id.
      return catalog().sellers.has(id) ? person(`s${id}`) : null
    case 'avatar':
      return person(id)
    default:
      return null
  }
}
