/**
 * The image host's pictures: our own vector artwork, drawn from a small set of line glyphs and
 * a few layouts (tile icons, cards, banners), all in the app's accent colour. Each picture is
 * SVG text, served as image/svg+xml even under a ".png" name.
 *
 * Glyphs are drawn on a 48 × 48 grid with round strokes; layouts place them.
 */

export const ACCENT = '#FF4E03';
/**
 * Darker than ACCENT. It serves as one end of the stronger gradients, so that white text and
 * glyphs keep their contrast, and as the colour of the battery's left terminal.
 */
const DEEP = '#E23F00';
const WARM = '#FF7A3D';
const LIGHT = '#FFB08A';
/**
 * Works both ways: the pale ground under accent glyphs (tiles, coupon bodies), and the soft
 * near-white of secondary text on accent grounds.
 */
const TINT = '#FFF1EA';
/**
 * The stub of the greyed coupon card, "pages/couponback2.png".
 */
const GREY = '#B9B1AC';
/**
 * Family names with spaces are quoted with single quotes because label() puts this list inside a
 * double-quoted attribute; a double quote here would end the attribute and break the SVG. The list
 * falls through to sans-serif when the machine showing the picture has none of the named fonts.
 */
const FONT = `'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif`;

// ---------------------------------------------------------------- glyphs (48 × 48)

const glyphs = {
  tyre: '<circle cx="24" cy="24" r="17"/><circle cx="24" cy="24" r="7"/><path d="M24 7v6M24 35v6M7 24h6M35 24h6M12 12l4.2 4.2M31.8 31.8 36 36M36 12l-4.2 4.2M16.2 31.8 12 36"/>',
  truck: '<path d="M9 33H5V14h21v19M26 21h8.5l7.5 7.5V33h-4M17 33h13"/><circle cx="13" cy="34" r="4"/><circle cx="34" cy="34" r="4"/>',
  battery: '<rect x="6" y="14" width="36" height="24" rx="3"/><path d="M13 14v-4h6v4M29 14v-4h6v4M12 26h8M16 22v8M28 26h8"/>',
  cart: '<path d="M5 8h6l5 22h22l4-15H14"/><circle cx="19" cy="38" r="3"/><circle cx="35" cy="38" r="3"/>',
  bag: '<path d="M9 16h30l-2 24H11z"/><path d="M17 20v-6a7 7 0 0 1 14 0v6"/>',
  store:
    '<path d="M6 20 10 8h28l4 12"/><path d="M6 20a6 6 0 0 0 12 0 6 6 0 0 0 12 0 6 6 0 0 0 12 0"/><path d="M9 25v15h30V25"/><path d="M20 40V30h8v10"/>',
  wallet: '<path d="M34 8H11a4 4 0 0 0-4 4v25a3 3 0 0 0 3 3h28a3 3 0 0 0 3-3V17a3 3 0 0 0-3-3H7"/><path d="M41 22h-8a4 4 0 0 0 0 8h8"/>',
  coupon:
    '<path d="M6 14h36v7a3 3 0 0 0 0 6v7H6v-7a3 3 0 0 0 0-6z"/><path d="M18 16v3M18 23v3M18 30v2"/><path d="M26 29l8-10"/><circle cx="26.5" cy="20.5" r="1.8"/><circle cx="33.5" cy="27.5" r="1.8"/>',
  userPlus: '<circle cx="19" cy="16" r="7"/><path d="M6 40a13 13 0 0 1 26 0"/><path d="M38 14v12M32 20h12"/>',
  people: '<circle cx="18" cy="16" r="6"/><path d="M6 38a12 12 0 0 1 24 0"/><circle cx="33" cy="18" r="5"/><path d="M31 28a10 10 0 0 1 12 10"/>',
  heart: '<path d="M24 39S8 30 8 19a8 8 0 0 1 16-3 8 8 0 0 1 16 3c0 11-16 20-16 20z"/>',
  star: '<path d="m24 6 5.5 11.5 12.5 1.7-9.1 8.7 2.3 12.4L24 34.3l-11.2 6 2.3-12.4-9.1-8.7 12.5-1.7z"/>',
  headset:
    '<path d="M8 28v-4a16 16 0 0 1 32 0v4"/><rect x="6" y="26" width="8" height="11" rx="3"/><rect x="34" y="26" width="8" height="11" rx="3"/><path d="M38 37v1a5 5 0 0 1-5 5h-6"/>',
  help: '<circle cx="24" cy="24" r="17"/><path d="M18.5 19a5.5 5.5 0 1 1 7.5 5.1c-1.3.6-2 1.6-2 3V29"/><path d="M24 34.5h.01"/>',
  chat: '<path d="M40 22c0 8.3-7.2 15-16 15-2.3 0-4.5-.4-6.5-1.3L8 38l2.4-7.3A14 14 0 0 1 8 22C8 13.7 15.2 7 24 7s16 6.7 16 15z"/><path d="M17 22h.01M24 22h.01M31 22h.01"/>',
  chatStar:
    '<path d="M40 22c0 8.3-7.2 15-16 15-2.3 0-4.5-.4-6.5-1.3L8 38l2.4-7.3A14 14 0 0 1 8 22C8 13.7 15.2 7 24 7s16 6.7 16 15z"/><path d="m24 14 2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z"/>',
  hardhat: '<path d="M6 34h36"/><path d="M9 34v-4a15 15 0 0 1 30 0v4"/><path d="M20 24v-8a4 4 0 0 1 8 0v8"/>',
  document: '<rect x="10" y="8" width="28" height="34" rx="3"/><path d="M17 18h14M17 25h14M17 32h8"/>',
  clock: '<circle cx="24" cy="24" r="17"/><path d="M24 14v10l7 4"/>',
  checkCircle: '<circle cx="24" cy="24" r="17"/><path d="m16 24.5 5.5 5.5L32 19"/>',
  hourglass: '<path d="M14 7h20M14 41h20"/><path d="M16 7c0 9 8 11 8 17s-8 8-8 17M32 7c0 9-8 11-8 17s8 8 8 17"/><path d="M20 36h8"/>',
  archive: '<rect x="7" y="9" width="34" height="9" rx="2"/><path d="M10 18v19a3 3 0 0 0 3 3h22a3 3 0 0 0 3-3V18M20 26h8"/>',
  qr: '<rect x="8" y="8" width="12" height="12" rx="1.5"/><rect x="28" y="8" width="12" height="12" rx="1.5"/><rect x="8" y="28" width="12" height="12" rx="1.5"/><path d="M28 28h4v4h-4zM36 36h4v4h-4zM36 28h4M28 36v4"/>',
  swap: '<path d="M8 17h30l-7-7M40 31H10l7 7"/>',
  share: '<circle cx="35" cy="12" r="5"/><circle cx="13" cy="24" r="5"/><circle cx="35" cy="36" r="5"/><path d="m17.5 21.5 13-7M17.5 26.5l13 7"/>',
  pin: '<path d="M24 42s13-12.3 13-23a13 13 0 0 0-26 0c0 10.7 13 23 13 23z"/><circle cx="24" cy="19" r="5"/>',
  phone: '<path d="M16 7h-5a4 4 0 0 0-4 4c0 16.6 13.4 30 30 30a4 4 0 0 0 4-4v-5l-9-4-4.5 4.5a22 22 0 0 1-10-10L22 18l-4-9z"/>',
  chart: '<path d="M7 41h34"/><path d="M12 35V24M20 35V14M28 35V20M36 35V9"/>',
  withdraw: '<path d="M34 8H11a4 4 0 0 0-4 4v25a3 3 0 0 0 3 3h28a3 3 0 0 0 3-3V17a3 3 0 0 0-3-3H7"/><path d="M24 34V22m-5 5 5-5 5 5"/>',
  card: '<rect x="5" y="11" width="38" height="26" rx="3"/><path d="M5 19h38M11 30h8M27 30h10"/>',
  trash: '<path d="M9 13h30M19 13V9h10v4M12 13l2 27h20l2-27M20 20v13M28 20v13"/>',
  bubbles:
    '<path d="M19 8C10.7 8 4 13.4 4 20c0 3.6 2 6.9 5.2 9.1L8 34l5.6-2.8c1.7.5 3.5.8 5.4.8"/><path d="M44 28c0-5.5-5.4-10-12-10s-12 4.5-12 10 5.4 10 12 10c1.4 0 2.8-.2 4-.6l4.6 2.4-1-4.3c2.7-1.8 4.4-4.5 4.4-7.5z"/><path d="M14 16h.01M22 16h.01M28 26h.01M36 26h.01"/>',
  yuan: '<circle cx="24" cy="24" r="17"/><path d="m18 14 6 8 6-8M17 25h14M17 31h14M24 22v14"/>',
  gift: '<rect x="8" y="18" width="32" height="22" rx="2"/><path d="M5 12h38v6H5zM24 12v28M24 12c-3-6-11-6-11-1s8 1 11 1zM24 12c3-6 11-6 11-1s-8 1-11 1z"/>',
  check: '<path d="m12 25 8 8 16-17"/>',
  cross: '<path d="m15 15 18 18M33 15 15 33"/>',
  user: '<circle cx="24" cy="17" r="8"/><path d="M9 41a15 15 0 0 1 30 0"/>',
  picture: '<rect x="6" y="9" width="36" height="30" rx="3"/><circle cx="17" cy="19" r="3.5"/><path d="m6 33 10-9 8 7 6-5 12 10"/>',
  bolt: '<path d="M27 5 12 27h11l-2 16 15-22H25z"/>',
} as const;

/**
 * Taken from the keys of `glyphs`, so a new glyph becomes usable as soon as it is added there, and
 * a misspelt name fails to compile instead of drawing the word "undefined".
 */
type GlyphName = keyof typeof glyphs;

/**
 * The paint attributes sit on the group and are inherited by the shapes inside, which is why the
 * glyph strings carry no colours of their own. Round caps matter beyond looks: the near-zero
 * segments such as "h.01" in `chat` and `help` show as dots only because of them. `width` is in
 * units of the 48 grid.
 */
function strokes(name: GlyphName, color: string, width = 3): string {
  return `<g fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${glyphs[name]}</g>`;
}

/** A glyph placed at (x, y), drawn `size` wide. */
function place(name: GlyphName, x: number, y: number, size: number, color: string, width = 3): string {
  // SVG applies the scale first and the move second, so x and y stay in the units of the
  // surrounding picture. The stroke shrinks or grows with the glyph: at size 40 the scale is 0.833
  // and a width of 3 is drawn as 2.5, which is why large glyphs are given thinner widths and small
  // ones thicker.
  return `<g transform="translate(${x} ${y}) scale(${size / 48})">${strokes(name, color, width)}</g>`;
}

/**
 * The viewBox repeats the width and height, so bodies are written in the picture's own pixels and
 * still scale when shown at another size. In a box of other proportions, 'meet' fits the whole
 * picture inside and leaves margins, while 'slice' fills the box and crops the overflow, which
 * suits backgrounds. The body goes in as it is, so text in it must already have passed through
 * escapeXml, as label() does.
 */
function svg(width: number, height: number, body: string, fit: 'meet' | 'slice' = 'meet'): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ` +
    `preserveAspectRatio="xMidYMid ${fit}">${body}</svg>`
  );
}

/**
 * The ampersand has to go first: replaced last, it would escape the "&" of the entities just made,
 * turning "<" into "&amp;lt;". Quotes are left alone, so the result fits between tags but not
 * inside an attribute value.
 */
const escapeXml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The width of a text in ems: CJK characters are square, Latin letters and digits about half. */
function ems(text: string): number {
  // Spreading the string walks it by code point, so a character outside the basic plane counts
  // once, as 1. "24小时道路救援" gives 2 × 0.58 + 6 = 7.16 ems. This is an estimate that measures no
  // font, good enough for banner() to choose a font size. An empty text gives 0.
  return [...text].reduce((sum, ch) => sum + (ch.charCodeAt(0) < 0x2e80 ? (ch === ' ' ? 0.3 : 0.58) : 1), 0);
}

/**
 * `y` is the baseline, not the top of the text, so text centred in a box needs a y somewhat below
 * the box's middle. With anchor 'middle', x is the centre of the text instead of its left end.
 */
function label(text: string, x: number, y: number, size: number, color: string, weight = 600, anchor = 'start'): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${color}" text-anchor="${anchor}">${escapeXml(text)}</text>`;
}

/**
 * The id has to be unique only within one picture, as each picture is a document of its own; that
 * is why the layouts can reuse 'g'. Pasting two of them inline into one HTML page would make their
 * ids collide.
 */
function gradient(id: string, from: string, to: string, vertical = false): string {
  // The ends are fractions of the painted shape's box: (0,0) to (1,1) runs from the top left
  // corner to the bottom right, (0,0) to (0,1) straight down.
  const [x2, y2] = vertical ? ['0', '1'] : ['1', '1'];
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** Faint tyre rings, the house motif of every card and banner. */
function rings(cx: number, cy: number, r: number, opacity = 0.14): string {
  // Radii and stroke widths are both proportions of `r`, so the motif keeps its look at any size.
  // For r = 100 the circles have radii 100, 45 and 135 with strokes of 16, 6 and 3, so it reaches
  // about 1.37 × r from the centre. Callers that place it near a rounded edge clip it.
  return (
    `<g fill="none" stroke="#FFFFFF" stroke-opacity="${opacity}">` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" stroke-width="${r * 0.16}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.45}" stroke-width="${r * 0.06}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 1.35}" stroke-width="${r * 0.03}"/></g>`
  );
}

// ---------------------------------------------------------------- layouts

/** A menu icon: the glyph on a soft round tile. */
function tile(name: GlyphName): string {
  // The 48-unit glyph spans 24 to 72 on both axes, which centres it on (48, 48). Its corners are
  // about 34 from the centre, well within the disc's radius of 46.
  return svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${TINT}"/>${place(name, 24, 24, 48, ACCENT)}`);
}

/** A bare glyph for toolbars and shortcuts. */
function bare(name: GlyphName, color = ACCENT, width = 3): string {
  // No ground is drawn, so the picture stays transparent around the strokes and takes on the
  // colour of whatever it is laid over.
  return svg(48, 48, strokes(name, color, width));
}

/** A white glyph for the orange status badge. */
function onBadge(name: GlyphName): string {
  // The disc is white at 18% opacity, so the badge's own colour shows through it; on a white page
  // both disc and glyph would vanish. The 40-unit glyph at 12 is centred in 64.
  return svg(64, 64, `<circle cx="32" cy="32" r="30" fill="#FFFFFF" fill-opacity="0.18"/>${place(name, 12, 12, 40, '#FFFFFF')}`);
}

/** A filled round button with a white glyph. */
function button(name: GlyphName, size: number, shadow: boolean): string {
  // The shadow has to fit inside the picture, so the disc shrinks to make room. At size 94 the
  // radius is 39.48, leaving 7.52 at each side for a shadow shifted down by 2.82. Without a shadow
  // the disc fills the picture: size 92 gives a radius of 46.
  const r = shadow ? size * 0.42 : size / 2;
  const c = size / 2;
  // A filter paints nothing outside its region, which is measured from the disc's box. At size 94
  // the 20% margin is about 15.8, enough for the shift of 2.82 plus three deviations of 3.76, so
  // the blur fades out instead of ending in a straight cut.
  const defs = shadow
    ? `<defs><filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="${size * 0.03}" stdDeviation="${size * 0.04}" flood-color="${ACCENT}" flood-opacity="0.35"/></filter></defs>`
    : '';
  // The side of the glyph's box. Half its diagonal is about 0.74 × r, so even a glyph that reaches
  // its corners stays inside the disc.
  const glyph = r * 1.05;
  return svg(
    size,
    size,
    `${defs}<circle cx="${c}" cy="${c}" r="${r}" fill="${ACCENT}"${shadow ? ' filter="url(#s)"' : ''}/>${place(name, c - glyph / 2, c - glyph / 2, glyph, '#FFFFFF', 3.2)}`,
  );
}

/** A card or header background: accent gradient, tyre rings, no text (the app writes on it). */
function cardBackground(width: number, height: number, radius: number, from = ACCENT, to = WARM): string {
  // Ring size follows the height, so wide and narrow cards get the same motif. For 690 × 240, r is
  // 132 and the large rings are centred at (617.4, 72); the small ones sit at (124.2, 264), below
  // the lower edge, so only their upper part shows.
  const r = height * 0.55;
  // The rings run past the edges on purpose, and the clip path cuts them off. The clip also makes
  // the rounded corners, since the painted rectangle itself is square; a radius of 0 gives a plain
  // full-width header.
  return svg(
    width,
    height,
    `<defs>${gradient('g', from, to)}<clipPath id="c"><rect width="${width}" height="${height}" rx="${radius}"/></clipPath></defs>` +
      `<g clip-path="url(#c)"><rect width="${width}" height="${height}" fill="url(#g)"/>` +
      `${rings(width - r * 0.55, height * 0.3, r)}${rings(width * 0.18, height * 1.1, r * 0.6, 0.08)}</g>`,
    'slice',
  );
}

/** A promotional banner: gradient, rings, a glyph in a white disc, a headline and a line. */
function banner(width: number, height: number, headline: string, line: string, name: GlyphName, from = ACCENT, to = WARM): string {
  // The measures below derive from width and height. For 750 × 320: disc 108.8, cx 575.9, left
  // 52.5, room 382.6 and size 38.4.
  const disc = height * 0.34;
  // Puts the disc's right edge 0.6 of its radius from the banner's right side.
  const cx = width - disc * 1.6;
  const cy = height / 2;
  const left = width * 0.07;
  // The width left for text between the left margin and the disc, less a gap of a tenth of the
  // height. It works out as 0.93 × width − 0.984 × height, so a banner must be clearly wider than
  // tall: near a square the room falls to zero or below, and the font sizes with it.
  const room = cx - disc - left - height * 0.1;
  // The base text size. The floor of 24 takes over below a height of 200: at 140 the proportion
  // alone would give 16.8.
  const size = Math.max(height * 0.12, 24);
  // headline as large as fits left of the disc
  const headlineSize = Math.min(size * 1.4, room / ems(headline));
  // Same rule as the headline with a lower cap. At 750 × 320 the headline cap is 53.76, and
  // "24小时道路救援" at 7.16 ems is held to 382.6 / 7.16 ≈ 53.4. An empty text divides by zero, giving
  // Infinity, and the cap then decides.
  const lineSize = Math.min(size * 0.78, room / ems(line));
  // Paint order matters: gradient, rings, then the disc over the rings and the glyph over the
  // disc. The baselines are set from `size` rather than from the fitted sizes, so a long text that
  // has been shrunk stays on the same lines as a short one.
  return svg(
    width,
    height,
    `<defs>${gradient('g', from, to)}<clipPath id="c"><rect width="${width}" height="${height}" rx="${height * 0.08}"/></clipPath></defs>` +
      `<g clip-path="url(#c)"><rect width="${width}" height="${height}" fill="url(#g)"/>${rings(cx, cy, disc * 1.5)}` +
      `<circle cx="${cx}" cy="${cy}" r="${disc}" fill="#FFFFFF"/>${place(name, cx - disc * 0.6, cy - disc * 0.6, disc * 1.2, ACCENT, 2.6)}` +
      `${label(headline, left, cy - size * 0.15, headlineSize, '#FFFFFF', 700)}` +
      `${label(line, left, cy + size * 1.25, lineSize, '#FFFFFF', 400)}</g>`,
    'slice',
  );
}

/** A coupon card: a coloured stub on the left (the amount goes there), a pale body on the right. */
function couponCard(width: number, height: number, stub: string, body: string): string {
  // Where stub and body meet; the notches and the dashed line are placed on it too. For a width of
  // 580 it is 185.6.
  const cut = width * 0.32;
  const notch = height * 0.09;
  // In a mask white keeps and black removes, so the two black circles bite half-round notches out
  // of the top and bottom edges. They are true holes through which the page shows, whatever its
  // colour. The dashed tear line is drawn outside the masked group, and starts and ends 1.6 notch
  // radii from the edges to keep clear of them.
  return svg(
    width,
    height,
    `<defs><mask id="m"><rect width="${width}" height="${height}" rx="${height * 0.08}" fill="#FFFFFF"/>` +
      `<circle cx="${cut}" cy="0" r="${notch}" fill="#000000"/><circle cx="${cut}" cy="${height}" r="${notch}" fill="#000000"/></mask></defs>` +
      `<g mask="url(#m)"><rect width="${width}" height="${height}" fill="${body}"/><rect width="${cut}" height="${height}" fill="${stub}"/>` +
      `${rings(cut * 0.2, height * 0.85, height * 0.45, 0.12)}</g>` +
      `<path d="M${cut} ${notch * 1.6}V${height - notch * 1.6}" stroke="${stub}" stroke-width="2" stroke-dasharray="6 6"/>`,
    'slice',
  );
}

/** Logos of the demo shops: a glyph of the trade on a warm gradient, six variants. */
function shopLogos(): Record<string, string> {
  // The position in this list becomes the number in the file name, so reordering the rows changes
  // which logo an existing shop shows; add new ones at the end.
  const variants: Array<[GlyphName, string, string]> = [
    ['store', ACCENT, WARM],
    ['tyre', DEEP, ACCENT],
    ['truck', WARM, LIGHT],
    ['battery', DEEP, WARM],
    ['hardhat', ACCENT, LIGHT],
    ['bolt', WARM, DEEP],
  ];
  // The keys have no leading "/image/master/", the form in which `pictures` is keyed and artwork()
  // looks names up.
  return Object.fromEntries(
    variants.map(([glyph, from, to], i) => [
      `shop-logo/${i + 1}.png`,
      svg(
        144,
        144,
        `<defs>${gradient('g', from, to)}</defs><rect width="144" height="144" rx="24" fill="url(#g)"/>${place(glyph, 32, 32, 80, '#FFFFFF', 2.6)}`,
      ),
    ]),
  );
}

// ---------------------------------------------------------------- the mall's goods

/** The kinds of goods the mall's pictures show. */
export const GOODS_KINDS = ['tyre', 'battery', 'oil', 'filter', 'wiper', 'bulb', 'gadget', 'cleaner'] as const;
/**
 * Derived from the array, so the list that mallPictures() loops over and the type cannot drift
 * apart. A kind added there fails to compile until PRODUCTS and KIND_LINES have an entry for it.
 */
export type GoodsKind = (typeof GOODS_KINDS)[number];
/** Each kind is drawn in this many colourings, numbered from 1. */
export const GOODS_VARIANTS = 6;

/** The picture of a goods of a kind: 'main' the product alone, 'scene' the product on a banner. */
export function goodsPicturePath(kind: GoodsKind, variant: number, view: 'main' | 'scene' = 'main'): string {
  // ('oil', 2, 'scene') gives "/image/master/mall/goods/oil-2-scene.png". The variant is not
  // checked: pictures exist for 1 to GOODS_VARIANTS, and a path with another number is one for
  // which artwork() has nothing.
  return `/image/master/mall/goods/${kind}-${variant}${view === 'scene' ? '-scene' : ''}.png`;
}
/**
 * Icons are drawn in the same variants as the goods, so a category can use a colour other than the
 * first.
 */
export const categoryIconPath = (kind: GoodsKind, variant = 1): string => `/image/master/mall/category/${kind}-${variant}.png`;
/**
 * One picture per kind, hence no variant in the name; the same goes for the appraisal photo.
 */
export const goodsDetailPicturePath = (kind: GoodsKind): string => `/image/master/mall/detail/${kind}.png`;
export const appraisalPicturePath = (kind: GoodsKind): string => `/image/master/mall/appraise/${kind}.png`;

/**
 * The near-black of product parts and of text on light grounds.
 */
const INK = '#2E2A28';
/**
 * Slightly lighter than INK, so that the tyre's sidewall stands out from the tread behind it.
 */
const RUBBER = '#3A3532';
/** Body colours of the variants: accent, graphite, steel blue, olive gold, berry, teal. */
const BODIES = [ACCENT, '#4A4542', '#5B7A99', '#B8923F', '#B8475E', '#2F8C83'];
/**
 * Matched to BODIES by position, each a light tone to go with the body colour. The two lists need
 * the same length, or the pairs would shift once the index wraps.
 */
const RIMS = ['#D9D4D0', '#8E8782', '#C4D2DE', '#E3C98E', '#E8C3CC', '#BFE0DC'];

/**
 * Variants count from 1, so 1 takes the first colour, and 7 wraps round to it again. The variant
 * must be at least 1: 0 would give index −1 and "undefined" as the fill.
 */
const bodyOf = (variant: number): string => BODIES[(variant - 1) % BODIES.length];
const rimOf = (variant: number): string => RIMS[(variant - 1) % RIMS.length];

/** Gadgets of the variants: tyre inflator, dash camera, tyre-pressure monitor, jump starter. */
const GADGET_GLYPHS: GlyphName[] = ['tyre', 'picture', 'chart', 'bolt', 'tyre', 'picture'];
/**
 * Read with the same index as GADGET_GLYPHS, so the order and length of the two must match.
 * Variants 5 and 6 repeat the gadgets of 1 and 2 in other colours.
 */
const GADGET_CAPTIONS = ['充气泵', '记录仪', '胎压监测', '应急启动', '充气泵', '记录仪'];

/**
 * Like the other product drawings, this returns a fragment on a 750 × 750 grid, without an svg
 * element and without ids. That lets goodsMain() use it at full size and the other views scale it
 * down, with no clash with the ids of their gradients.
 */
function tyreDrawing(variant: number): string {
  // One tread block at the top, repeated in 36 turns of 10° about the centre. The blocks span
  // radii 243 to 283, inside the dark ring left between the outer disc (290) and the sidewall
  // (236).
  const treads = Array.from(
    { length: 36 },
    (_, i) => `<rect x="363" y="92" width="24" height="40" rx="6" fill="#4F4946" transform="rotate(${i * 10} 375 375)"/>`,
  ).join('');
  // Five spokes 72° apart, reaching from radius 35 to 135. The hub of radius 40 is painted later
  // and hides their inner ends.
  const spokes = Array.from(
    { length: 5 },
    (_, i) =>
      `<rect x="362" y="240" width="26" height="100" rx="10" fill="${bodyOf(variant)}" fill-opacity="0.55" transform="rotate(${i * 72} 375 375)"/>`,
  ).join('');
  // Painted from the outside in, since later shapes cover earlier ones: each smaller disc leaves a
  // ring of the one before.
  return (
    `<circle cx="375" cy="375" r="290" fill="${INK}"/>${treads}<circle cx="375" cy="375" r="236" fill="${RUBBER}"/>` +
    `<circle cx="375" cy="375" r="218" fill="none" stroke="#4F4946" stroke-width="6"/>` +
    `<circle cx="375" cy="375" r="160" fill="${rimOf(variant)}"/><circle cx="375" cy="375" r="142" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="6"/>` +
    `${spokes}<circle cx="375" cy="375" r="40" fill="${bodyOf(variant)}"/><circle cx="375" cy="375" r="14" fill="#FFFFFF" fill-opacity="0.7"/>`
  );
}

/**
 * The terminals come first, so the lid hides their feet, and the body in turn hides the lower part
 * of the lid. The last path draws the plus sign above the left terminal and the minus above the
 * right.
 */
function batteryDrawing(variant: number): string {
  return (
    `<rect x="205" y="190" width="70" height="54" rx="10" fill="${DEEP}"/><rect x="475" y="190" width="70" height="54" rx="10" fill="${INK}"/>` +
    `<rect x="135" y="230" width="480" height="60" rx="18" fill="${INK}"/>` +
    `<rect x="135" y="270" width="480" height="320" rx="28" fill="${bodyOf(variant)}"/>` +
    `<rect x="185" y="340" width="380" height="150" rx="16" fill="#FFFFFF"/>` +
    `${place('bolt', 200, 360, 110, ACCENT, 3.4)}` +
    `${label('12V', 330, 420, 56, INK, 700)}${label('免维护', 330, 468, 34, '#6E6762', 500)}` +
    `<path d="M222 160v-30M207 145h30M492 145h36" stroke="${INK}" stroke-width="10" stroke-linecap="round"/>`
  );
}

/**
 * The body is painted over the lower end of the neck, which joins the two without a seam. Both
 * texts are anchored at 375, the middle of the white label (240 + 270 / 2).
 */
function oilDrawing(variant: number): string {
  return (
    `<rect x="250" y="120" width="90" height="70" rx="12" fill="${INK}"/><rect x="262" y="180" width="66" height="40" fill="${rimOf(variant)}"/>` +
    `<path d="M200 250q0-40 40-40h190l100 80v330q0 40-40 40H240q-40 0-40-40z" fill="${bodyOf(variant)}"/>` +
    `<path d="M440 210h60a40 40 0 0 1 40 40v40" fill="none" stroke="${bodyOf(variant)}" stroke-width="34" stroke-linecap="round"/>` +
    `<rect x="240" y="330" width="270" height="210" rx="18" fill="#FFFFFF"/>` +
    `${label('5W-30', 375, 420, 62, INK, 700, 'middle')}${label('全合成机油', 375, 480, 34, '#6E6762', 500, 'middle')}` +
    `<rect x="240" y="510" width="270" height="12" fill="${ACCENT}"/>`
  );
}

function filterDrawing(variant: number): string {
  const pleats = Array.from(
    { length: 11 },
    (_, i) => `<path d="M${265 + i * 22} 300v260" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="8"/>`,
  ).join('');
  return (
    `<ellipse cx="375" cy="600" rx="150" ry="34" fill="#000000" fill-opacity="0.08"/>` +
    `<rect x="235" y="230" width="280" height="360" rx="34" fill="${bodyOf(variant)}"/>${pleats}` +
    `<rect x="225" y="200" width="300" height="80" rx="20" fill="${INK}"/>` +
    `<circle cx="375" cy="240" r="26" fill="${rimOf(variant)}"/><circle cx="375" cy="240" r="10" fill="${INK}"/>` +
    `<rect x="270" y="400" width="210" height="80" rx="12" fill="#FFFFFF"/>${label('高效过滤', 375, 452, 36, INK, 700, 'middle')}`
  );
}

function wiperDrawing(variant: number): string {
  // Each row is x, y and radius. The tip lies 1.8 radii above y, two curves run down to the sides,
  // and a half circle closes the bottom: [560, 420, 20] has its tip at y = 384, is widest at 428
  // and ends at 448.
  const drops = [
    [210, 250, 26],
    [560, 420, 20],
    [470, 230, 16],
    [250, 470, 14],
  ]
    .map(
      ([x, y, r]) =>
        `<path d="M${x} ${y - r * 1.8}q${r} ${r * 1.4} ${r} ${r * 2.2}a${r} ${r} 0 0 1-${r * 2} 0q0-${r * 0.8} ${r}-${r * 2.2}z" fill="#8CC6F0" fill-opacity="0.7"/>`,
    )
    .join('');
  // The blade is the same line drawn twice, wide in ink and then narrow in the body colour, which
  // gives a coloured strip with a dark border. The arm's joint at (385, 385) is the exact midpoint
  // of that line.
  return (
    `${drops}<path d="M150 590 620 180" stroke="${INK}" stroke-width="34" stroke-linecap="round"/>` +
    `<path d="M150 590 620 180" stroke="${bodyOf(variant)}" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M385 385 430 640" stroke="#6E6762" stroke-width="22" stroke-linecap="round"/><circle cx="430" cy="640" r="30" fill="${INK}"/>` +
    `<circle cx="385" cy="385" r="22" fill="${rimOf(variant)}" stroke="${INK}" stroke-width="8"/>`
  );
}

function bulbDrawing(variant: number): string {
  const rays = Array.from(
    { length: 8 },
    (_, i) => `<rect x="367" y="40" width="16" height="60" rx="8" fill="${LIGHT}" transform="rotate(${i * 45 - 90} 375 320)"/>`,
  )
    .filter((_, i) => i !== 4)
    .join('');
  // The glass reaches down to y = 470 and the collar starts at 455, so the collar, painted later,
  // covers the join. Only the outline of the glass and the collar change with the variant.
  return (
    `${rays}<circle cx="375" cy="320" r="150" fill="#FFF6D6" stroke="${bodyOf(variant)}" stroke-width="10"/>` +
    `<path d="M325 350l25-50 25 50 25-50 25 50" fill="none" stroke="${WARM}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="305" y="455" width="140" height="60" rx="10" fill="${rimOf(variant)}" stroke="${INK}" stroke-width="6"/>` +
    `<rect x="315" y="515" width="120" height="70" rx="10" fill="#8E8782"/><path d="M315 540h120M315 565h120" stroke="#6E6762" stroke-width="6"/>` +
    `<rect x="345" y="585" width="60" height="60" rx="10" fill="${INK}"/>`
  );
}

function gadgetDrawing(variant: number): string {
  // Wraps just as the caption's index below does, so picture and word name the same gadget.
  const glyph = GADGET_GLYPHS[(variant - 1) % GADGET_GLYPHS.length];
  return (
    `<rect x="190" y="200" width="370" height="380" rx="46" fill="${bodyOf(variant)}"/>` +
    `<rect x="230" y="240" width="290" height="190" rx="20" fill="${INK}"/>${place(glyph, 315, 275, 120, LIGHT, 3)}` +
    `<circle cx="300" cy="500" r="30" fill="#FFFFFF" fill-opacity="0.85"/><circle cx="450" cy="500" r="30" fill="#FFFFFF" fill-opacity="0.85"/>` +
    `<rect x="355" y="480" width="40" height="40" rx="8" fill="${rimOf(variant)}"/>` +
    label(GADGET_CAPTIONS[(variant - 1) % GADGET_CAPTIONS.length], 375, 650, 44, INK, 700, 'middle')
  );
}

/**
 * The bottle is painted after the neck and hides its lower end. The tick and the word share the
 * white label, both centred on x = 375.
 */
function cleanerDrawing(variant: number): string {
  return (
    `<path d="M300 150h130l60 40v40H300z" fill="${INK}"/><path d="M470 200h70v30h-70z" fill="${INK}"/>` +
    `<path d="M320 230h110l-10 70h-90z" fill="#8E8782"/>` +
    `<rect x="260" y="290" width="230" height="340" rx="40" fill="${bodyOf(variant)}"/>` +
    `<rect x="285" y="380" width="180" height="170" rx="16" fill="#FFFFFF"/>${place('check', 325, 395, 100, ACCENT, 4)}` +
    label('清洁', 375, 530, 36, INK, 700, 'middle')
  );
}

/**
 * Looks up the drawing by kind. Whatever is put here must keep to the 750 × 750 grid, because the
 * views below place it with fixed offsets and scales.
 */
const PRODUCTS: Record<GoodsKind, (variant: number) => string> = {
  tyre: tyreDrawing,
  battery: batteryDrawing,
  oil: oilDrawing,
  filter: filterDrawing,
  wiper: wiperDrawing,
  bulb: bulbDrawing,
  gadget: gadgetDrawing,
  cleaner: cleanerDrawing,
};

/** What the scene banner and the detail card say of a kind. */
const KIND_LINES: Record<GoodsKind, [headline: string, line: string]> = {
  tyre: ['静音耐磨 抓地稳', '到店安装 四轮定位'],
  battery: ['冷启动有力', '上门更换 旧电池回收'],
  oil: ['全合成 长效保护', '到店更换 工时透明'],
  filter: ['高效过滤 呼吸洁净', '适配主流车型'],
  wiper: ['刮拭干净 无异响', '雨天视野更清晰'],
  bulb: ['亮度提升 寿命长', '原厂接口 即插即用'],
  gadget: ['出行必备 好用省心', '一年质保 售后无忧'],
  cleaner: ['去污不伤漆', '养护光亮如新'],
};

/** The product alone, square, on a soft ground. */
function goodsMain(kind: GoodsKind, variant: number): string {
  // The drawing goes in unscaled, as this picture has the same 750 × 750 size as the product grid.
  return svg(
    750,
    750,
    `<defs>${gradient('g', '#FFFFFF', TINT, true)}</defs><rect width="750" height="750" fill="url(#g)"/>` +
      `<circle cx="375" cy="375" r="330" fill="${TINT}"/>${PRODUCTS[kind](variant)}`,
    'slice',
  );
}

/** The product on an accent banner with its selling line. */
function goodsScene(kind: GoodsKind, variant: number): string {
  const [headline, line] = KIND_LINES[kind];
  // The scale 0.5333 turns 750 into 400, so the drawing's centre falls at 175 + 200 = 375 and 270
  // + 200 = 470, the centre of the white disc. Changing the scale means changing the offset with
  // it.
  return svg(
    750,
    750,
    `<defs>${gradient('g', ACCENT, WARM)}</defs><rect width="750" height="750" fill="url(#g)"/>${rings(620, 140, 160)}${rings(100, 680, 110, 0.1)}` +
      `${label(headline, 60, 120, 54, '#FFFFFF', 700)}${label(line, 60, 180, 32, TINT, 400)}` +
      `<circle cx="375" cy="470" r="250" fill="#FFFFFF"/><g transform="translate(175 270) scale(0.5333)">${PRODUCTS[kind](variant)}</g>`,
    'slice',
  );
}

/** The card at the top of a goods' rich-text description. */
function goodsDetailCard(kind: GoodsKind): string {
  const [headline, line] = KIND_LINES[kind];
  const promises: Array<[GlyphName, string]> = [
    ['checkCircle', '正品保障'],
    ['store', '到店安装'],
    ['headset', '售后无忧'],
  ];
  // Three discs at x = 150, 375 and 600, symmetrical in a width of 750. The 64-unit glyph starts
  // 32 left of and above the disc's centre, hence 118 and 268.
  const bubbles = promises
    .map(
      ([glyph, caption], i) =>
        `<circle cx="${150 + i * 225}" cy="300" r="54" fill="#FFFFFF"/>${place(glyph, 118 + i * 225, 268, 64, ACCENT)}` +
        label(caption, 150 + i * 225, 392, 28, INK, 600, 'middle'),
    )
    .join('');
  // Keeps the default 'meet', unlike the other goods pictures, so a box of other proportions crops
  // none of the wording.
  return svg(
    750,
    440,
    `<rect width="750" height="440" fill="${TINT}"/>${label(headline, 375, 110, 48, ACCENT, 700, 'middle')}` +
      `${label(line, 375, 166, 30, '#6E6762', 400, 'middle')}${bubbles}`,
  );
}

/** A member's photo of the goods fitted: the product small on a garage-grey ground. */
function appraisalPhoto(kind: GoodsKind): string {
  // Scaled by 0.4 the drawing is 300 wide, centred in 400 by the offset of 50. Its area ends at y
  // = 340, overlapping the darker floor that starts at 300. The variant is fixed at 2, as there is
  // one photo per kind.
  return svg(
    400,
    400,
    `<defs>${gradient('g', '#CFC9C4', '#8E8782', true)}</defs><rect width="400" height="400" fill="url(#g)"/>` +
      `<rect x="0" y="300" width="400" height="100" fill="#6E6762"/><g transform="translate(50 40) scale(0.4)">${PRODUCTS[kind](2)}</g>`,
    'slice',
  );
}

/** The category icon: the product small on the menu tile. */
function categoryIcon(kind: GoodsKind, variant: number): string {
  // 750 × 0.096 = 72, which with the offset of 12 spans 12 to 84, centred on the tile at 48.
  return svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${TINT}"/><g transform="translate(12 12) scale(0.096)">${PRODUCTS[kind](variant)}</g>`);
}

/**
 * Makes 8 kinds × (6 variants × 3 views + 2 single pictures) = 160 entries. They are drawn once,
 * when the module loads, and kept as strings, so serving one is a plain lookup.
 */
function mallPictures(): Record<string, string> {
  const entries: Array<[string, string]> = [];
  // Cuts the path down to the key: "/image/master/mall/goods/tyre-1.png" becomes
  // "mall/goods/tyre-1.png". Deriving keys from the path functions keeps the links and the
  // pictures in step, provided the paths go on starting with that exact prefix.
  const name = (path: string): string => path.slice('/image/master/'.length);
  for (const kind of GOODS_KINDS) {
    // Inclusive of GOODS_VARIANTS, because variants are numbered from 1.
    for (let variant = 1; variant <= GOODS_VARIANTS; variant++) {
      entries.push([name(goodsPicturePath(kind, variant)), goodsMain(kind, variant)]);
      entries.push([name(goodsPicturePath(kind, variant, 'scene')), goodsScene(kind, variant)]);
      entries.push([name(categoryIconPath(kind, variant)), categoryIcon(kind, variant)]);
    }
    // Outside the variant loop, since the description card and the appraisal photo carry no
    // variant in their names.
    entries.push([name(goodsDetailPicturePath(kind)), goodsDetailCard(kind)]);
    entries.push([name(appraisalPicturePath(kind)), appraisalPhoto(kind)]);
  }
  return Object.fromEntries(entries);
}

// ---------------------------------------------------------------- the pictures

const pictures: Record<string, string> = {
  // merchant console and shop card
  'cut.png': bare('swap'),
  'index1.png': cardBackground(690, 240, 20, DEEP, WARM),
  'index2.png': tile('withdraw'),
  'index3.png': tile('chart'),
  'rest1.png': tile('store'),
  'rest2.png': tile('chatStar'),
  'rest3.png': tile('card'),
  'rest4.png': tile('people'),
  'map.png': bare('pin'),
  'phone.png': bare('phone'),
  'invite-back.png': banner(690, 200, '邀请好友', '好友下单，你们都有奖励', 'gift'),

  // home: coupon banner and the new-member popup
  'news.png': banner(750, 140, '领券中心', '救援、换胎下单立减', 'coupon'),
  'new.png': svg(
    700,
    672,
    `<defs>${gradient('g', WARM, DEEP, true)}<clipPath id="c"><rect x="20" y="60" width="660" height="600" rx="40"/></clipPath></defs>` +
      // the rings stay inside the card; the gift's disc stands out over its top edge
      `<rect x="20" y="60" width="660" height="600" rx="40" fill="url(#g)"/><g clip-path="url(#c)">${rings(560, 180, 110)}${rings(120, 560, 80, 0.1)}</g>` +
      `<circle cx="350" cy="70" r="62" fill="#FFFFFF"/>${place('gift', 310, 30, 80, ACCENT, 2.6)}` +
      `${label('新人专享好礼', 350, 210, 52, '#FFFFFF', 700, 'middle')}${label('注册即送救援优惠券', 350, 262, 28, TINT, 400, 'middle')}` +
      `<rect x="150" y="520" width="400" height="84" rx="42" fill="#FFFFFF"/>${label('立即领取', 350, 574, 34, ACCENT, 700, 'middle')}`,
  ),
  'new-back.png': couponCard(580, 136, ACCENT, TINT),
  'new-cancel.png': svg(
    64,
    64,
    `<circle cx="32" cy="32" r="29" fill="none" stroke="#FFFFFF" stroke-width="3"/>${place('cross', 12, 12, 40, '#FFFFFF', 3.6)}`,
  ),

  // pages
  'pages/back.png': cardBackground(750, 500, 0, ACCENT, WARM),
  'pages/bank.png': tile('card'),
  'pages/cart.png': button('cart', 94, true),
  'pages/cartdel.png': svg(150, 150, `<rect width="150" height="150" fill="${ACCENT}"/>${place('trash', 51, 51, 48, '#FFFFFF')}`, 'slice'),
  'pages/couponback1.png': couponCard(690, 200, ACCENT, TINT),
  'pages/couponback2.png': couponCard(690, 200, GREY, '#F4F2F1'),
  'pages/d1.png': bare('heart'),
  'pages/d2.png': svg(
    48,
    48,
    `<path d="${'M24 39S8 30 8 19a8 8 0 0 1 16-3 8 8 0 0 1 16 3c0 11-16 20-16 20z'}" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="3" stroke-linejoin="round"/>`,
  ),
  'pages/d3.png': bare('share'),
  'pages/d4.png': bare('cart'),
  'pages/enterback.png': svg(
    750,
    1334,
    `<defs>${gradient('g', ACCENT, TINT, true)}</defs><rect width="750" height="1334" fill="url(#g)"/>` +
      `${rings(600, 220, 190)}${rings(130, 520, 120, 0.1)}` +
      `<circle cx="375" cy="360" r="120" fill="#FFFFFF" fill-opacity="0.95"/>${place('store', 300, 285, 150, ACCENT, 2.4)}`,
    'slice',
  ),
  'pages/ob.png': cardBackground(750, 128, 0, ACCENT, WARM),
  'pages/om1.png': tile('truck'),
  'pages/om2.png': tile('bag'),
  'pages/om3.png': tile('store'),
  'pages/pay1.png': tile('bubbles'),
  'pages/pay2.png': tile('wallet'),
  'pages/pays.png': button('yuan', 92, false),
  'pages/pay_back.png': cardBackground(750, 300, 0, ACCENT, WARM),
  'pages/qb.png': cardBackground(690, 240, 20, ACCENT, WARM),
  'pages/qh.png': bare('swap'),
  'pages/rest1.png': tile('hardhat'),
  'pages/rest2.png': tile('coupon'),
  'pages/rest3.png': tile('userPlus'),
  'pages/rest4.png': tile('people'),
  'pages/rest5.png': tile('heart'),
  'pages/rest6.png': tile('star'),
  'pages/rest7.png': tile('headset'),
  'pages/rest8.png': tile('help'),
  'pages/rest9.png': tile('chat'),
  'pages/s1.png': svg(40, 40, `<rect x="2" y="2" width="36" height="36" rx="18" fill="${ACCENT}"/>${place('check', 6, 6, 28, '#FFFFFF', 4.5)}`),
  'pages/sel1.png': svg(48, 48, `<path d="M0 0h40a8 8 0 0 1 8 8v40z" fill="${ACCENT}"/>${place('check', 24, 4, 20, '#FFFFFF', 5)}`),
  // the details banner by order status: to pay, paid and waiting to be taken, taken, to use
  // (5); a closed order, completed or cancelled alike, takes a neutral mark (4)
  'pages/status1.png': onBadge('clock'),
  'pages/status2.png': onBadge('hourglass'),
  'pages/status3.png': onBadge('hardhat'),
  'pages/status4.png': onBadge('archive'),
  'pages/status5.png': onBadge('qr'),
  'pages/status6.png': onBadge('star'),
  'pages/status7.png': onBadge('checkCircle'),
  'pages/walletback.png': cardBackground(690, 300, 20, ACCENT, WARM),
  'pages/wx.png': tile('bubbles'),
  'pages/ye.png': tile('yuan'),
  'pages/zfb.png': svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="${TINT}"/><rect x="26" y="26" width="44" height="44" rx="12" fill="none" stroke="${ACCENT}" stroke-width="3"/>` +
      label('支', 48, 59, 30, ACCENT, 700, 'middle'),
  ),
  'pages/yqr.png': banner(690, 180, '成为服务商', '入驻平台，附近车主找上门', 'store'),

  // pictures the server names itself
  'logo.png': svg(
    120,
    120,
    `<defs>${gradient('g', WARM, DEEP)}</defs><rect width="120" height="120" rx="28" fill="url(#g)"/>` +
      `${place('tyre', 22, 22, 76, '#FFFFFF', 3.2)}`,
  ),
  'avatar.png': svg(120, 120, `<circle cx="60" cy="60" r="60" fill="${TINT}"/>${place('user', 30, 28, 60, ACCENT, 3)}`),
  'shop-logo.png': svg(144, 144, `<rect width="144" height="144" rx="24" fill="${TINT}"/>${place('store', 32, 30, 80, ACCENT, 2.6)}`),
  // the demo shops' logos, "shop-logo/1.png" to "shop-logo/6.png"
  ...shopLogos(),
  'banner/mall-1.png': banner(750, 320, '轮胎焕新季', '品牌轮胎 到店包安装', 'tyre'),
  'banner/mall-2.png': banner(750, 320, '蓄电池以旧换新', '上门更换 旧电池抵现', 'battery', DEEP, ACCENT),
  'banner/mall-3.png': banner(750, 320, '保养用品特惠', '机油滤芯 套餐直降', 'bag', ACCENT, LIGHT),
  'banner/local-1.png': banner(750, 320, '附近门店买单', '到店消费 在线支付更优惠', 'store'),
  'banner/local-2.png': banner(750, 320, '24小时道路救援', '搭电 换胎 拖车 一键呼叫', 'truck', DEEP, ACCENT),
  'banner/local-3.png': banner(750, 320, '新店入驻', '开业好礼 关注领券', 'gift', ACCENT, LIGHT),
  'tire-method-1.png': tireMethodSize(),
  'tire-method-2.png': tireMethodWhere(),
  // the mall: goods of each kind in six colourings, category icons, description cards, appraisal photos
  ...mallPictures(),
};

/** How to read a tyre size: the marking with each part named. */
function tireMethodSize(): string {
  // Each row is the part of the marking, its caption and the x of its pointer. The first item is
  // just for the reader: the marking is drawn below as one string, so the x values have to be
  // adjusted by hand if that text or its size changes. This function is called while `pictures`
  // above is being built, which works because function declarations are hoisted; as a const arrow
  // function it would throw on load.
  const parts: Array<[string, string, number]> = [
    ['205', '胎宽 205 毫米', 150],
    ['55', '扁平比 55%', 282],
    ['R', '子午线结构', 372],
    ['16', '轮毂直径 16 英寸', 450],
    ['91V', '载重 / 速度级别', 570],
  ];
  // Odd rows hang 50 lower, because neighbouring captions would overlap on one line: "扁平比 55%" is
  // about 111 wide, while the next pointer is 90 away. Even pointers are 40 long with the caption
  // at y = 258, odd ones 90 long with it at 308.
  const marks = parts
    .map(
      ([, caption, x], i) =>
        `<path d="M${x} 196v${40 + (i % 2) * 50}" stroke="${ACCENT}" stroke-width="2" stroke-dasharray="4 4"/>` +
        `<circle cx="${x}" cy="196" r="4" fill="${ACCENT}"/>` +
        label(caption, x, 258 + (i % 2) * 50, 22, '#4A3A33', 500, 'middle'),
    )
    .join('');
  // The marks come last so that their dots, at y = 196, lie on top of the white box's lower edge
  // (104 + 92).
  return svg(
    690,
    380,
    `<rect width="690" height="380" rx="20" fill="${TINT}"/>${label('轮胎规格怎么看', 40, 62, 30, ACCENT, 700)}` +
      `<rect x="70" y="104" width="550" height="92" rx="14" fill="#FFFFFF" stroke="${LIGHT}" stroke-width="2"/>` +
      label('205/55 R16 91V', 345, 170, 56, '#2B2420', 700, 'middle') +
      marks,
  );
}

/** Where the size is: on the tyre's sidewall, a band of raised letters. */
function tireMethodWhere(): string {
  // The accent arc starts at the left of the tyre and runs over the top to the right. Its radius
  // of 104 is halfway between the rim (78) and the outer edge (130), which puts it in the middle
  // of the sidewall. The dashed line leads from there to the middle of the label's left side, at
  // (430, 150).
  return svg(
    690,
    380,
    `<rect width="690" height="380" rx="20" fill="${TINT}"/>${label('规格在轮胎侧面', 40, 62, 30, ACCENT, 700)}` +
      `<circle cx="230" cy="225" r="130" fill="#3A3330"/><circle cx="230" cy="225" r="78" fill="#DAD4D0"/><circle cx="230" cy="225" r="22" fill="#9D948F"/>` +
      `<path d="M230 225m-104 0a104 104 0 0 1 208 0" fill="none" stroke="${ACCENT}" stroke-width="10" stroke-linecap="round" stroke-opacity="0.9"/>` +
      `<path d="M330 180 430 150" stroke="${ACCENT}" stroke-width="2.5" stroke-dasharray="6 5"/>` +
      `<rect x="430" y="118" width="220" height="64" rx="12" fill="#FFFFFF" stroke="${LIGHT}" stroke-width="2"/>` +
      label('205/55 R16', 540, 161, 30, '#2B2420', 700, 'middle') +
      label('胎侧的一串数字和字母', 540, 232, 22, '#4A3A33', 400, 'middle') +
      label('即为轮胎规格', 540, 266, 22, '#4A3A33', 400, 'middle'),
  );
}

/** A neutral drawing for any other name under /image/master/: never a broken picture. */
export const placeholder = svg(240, 240, `<rect width="240" height="240" fill="#F6F3F1"/>${place('picture', 80, 80, 80, '#D5CCC6', 2.6)}`, 'slice');

/** The app logo of the share content, "/wxImg/logo.png". */
export const shareLogo = pictures['logo.png'];

/** The picture at a path under "/image/master/" ("pages/ye.png"), or undefined. */
export function artwork(name: string): string | undefined {
  // Names are matched exactly, with no leading slash. The own-property test keeps a requested name
  // such as "constructor" or "toString" from finding what objects inherit, which would return a
  // function instead of SVG text. An unknown name gives undefined, leaving the choice of
  // `placeholder` to the caller.
  return Object.prototype.hasOwnProperty.call(pictures, name) ? pictures[name] : undefined;
}

/**
 * Taken once at load, in the order of the table, with the generated shop logos and mall pictures
 * included.
 */
export const artworkNames: readonly string[] = Object.keys(pictures);
