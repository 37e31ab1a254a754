/**
 * A small QR code encoder (ISO/IEC 18004, model 2): byte mode, error correction level M,
 * versions 1 to 10 (up to 213 bytes), the mask with the lowest penalty. Enough for the
 * confirmation codes the service staff scan; drawn as an SVG picture.
 */

/** Error-correction blocks of level M by version: EC codewords per block, then [blocks, data codewords] groups. */
const LEVEL_M_BLOCKS: ReadonlyArray<{ ec: number; groups: ReadonlyArray<readonly [number, number]> }> = [
  { ec: 10, groups: [[1, 16]] },
  { ec: 16, groups: [[1, 28]] },
  { ec: 26, groups: [[1, 44]] },
  { ec: 18, groups: [[2, 32]] },
  { ec: 24, groups: [[2, 43]] },
  { ec: 16, groups: [[4, 27]] },
  { ec: 18, groups: [[4, 31]] },
  { ec: 22, groups: [[2, 38], [2, 39]] },
  { ec: 22, groups: [[3, 36], [2, 37]] },
  { ec: 26, groups: [[4, 43], [1, 44]] },
];

/** Centres of the alignment patterns by version (none for version 1). */
const ALIGNMENT_CENTRES: ReadonlyArray<readonly number[]> = [
  [],
  [6, 18],
  [6, 22],
  [6, 26],
  [6, 30],
  [6, 34],
  [6, 22, 38],
  [6, 24, 42],
  [6, 26, 46],
  [6, 28, 50],
];

export const MAX_VERSION = LEVEL_M_BLOCKS.length;
/** the two bits of level M in the format information */
const LEVEL_M_BITS = 0b00;

// ---------------------------------------------------------------- GF(256) and Reed-Solomon

const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);
{
  let x = 1;
  for (let i = 0; i < 255; i++) {
    EXP[i] = x;
    LOG[x] = i;
    x <<= 1;
    if (x & 0x100) x ^= 0x11d;
  }
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255];
}

function multiply(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : EXP[LOG[a] + LOG[b]];
}

/** The generator polynomial of `degree` EC codewords, highest coefficient first (the leading 1 left out). */
function generator(degree: number): Uint8Array {
  let poly = [1];
  for (let i = 0; i < degree; i++) {
    const next = new Array<number>(poly.length + 1).fill(0);
    for (let j = 0; j < poly.length; j++) {
      next[j] ^= poly[j];
      next[j + 1] ^= multiply(poly[j], EXP[i]);
    }
    poly = next;
  }
  return Uint8Array.from(poly.slice(1));
}

/** The EC codewords of one block: the remainder of data·x^degree divided by the generator. */
export function reedSolomon(data: Uint8Array, degree: number): Uint8Array {
  const gen = generator(degree);
  const rest = new Uint8Array(degree);
  for (const byte of data) {
    const factor = byte ^ rest[0];
    rest.copyWithin(0, 1);
    rest[degree - 1] = 0;
    for (let i = 0; i < degree; i++) rest[i] ^= multiply(gen[i], factor);
  }
  return rest;
}

// ---------------------------------------------------------------- codewords

function dataCapacity(version: number): number {
  return LEVEL_M_BLOCKS[version - 1].groups.reduce((sum, [blocks, size]) => sum + blocks * size, 0);
}

/** The byte-mode bit stream of the payload, terminated and padded to the version's data codewords. */
function dataCodewords(bytes: Uint8Array, version: number): Uint8Array {
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  put(bytes.length, version <= 9 ? 8 : 16);
  for (const byte of bytes) put(byte, 8);
  const capacityBits = dataCapacity(version) * 8;
  put(0, Math.min(4, capacityBits - bits.length));
  while (bits.length % 8 !== 0) bits.push(0);
  const out = new Uint8Array(capacityBits / 8);
  for (let i = 0; i < bits.length; i += 8) out[i / 8] = parseInt(bits.slice(i, i + 8).join(''), 2);
  for (let i = bits.length / 8, pad = 0; i < out.length; i++, pad++) out[i] = pad % 2 === 0 ? 0xec : 0x11;
  return out;
}

/** The data split into blocks, each with its EC codewords, interleaved column by column. */
function finalCodewords(data: Uint8Array, version: number): Uint8Array {
  const { ec, groups } = LEVEL_M_BLOCKS[version - 1];
  const blocks: Uint8Array[] = [];
  let offset = 0;
  for (const [count, size] of groups) {
    for (let b = 0; b < count; b++) {
      blocks.push(data.subarray(offset, offset + size));
      offset += size;
    }
  }
  const eccs = blocks.map((block) => reedSolomon(block, ec));
  const out: number[] = [];
  const longest = Math.max(...blocks.map((block) => block.length));
  for (let i = 0; i < longest; i++) for (const block of blocks) if (i < block.length) out.push(block[i]);
  for (let i = 0; i < ec; i++) for (const block of eccs) out.push(block[i]);
  return Uint8Array.from(out);
}

// ---------------------------------------------------------------- the matrix

export interface QrMatrix {
  version: number;
  size: number;
  /** mask pattern 0 to 7 */
  mask: number;
  /** dark modules, row by row: `dark[row][column]` */
  dark: boolean[][];
}

class Grid {
  readonly dark: boolean[][];
  readonly reserved: boolean[][];
  constructor(readonly size: number) {
    this.dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
    this.reserved = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  }
  fixed(row: number, column: number, dark: boolean): void {
    this.dark[row][column] = dark;
    this.reserved[row][column] = true;
  }
}

function drawFinder(grid: Grid, top: number, left: number): void {
  for (let r = -1; r <= 7; r++) {
    for (let c = -1; c <= 7; c++) {
      const row = top + r;
      const column = left + c;
      if (row < 0 || column < 0 || row >= grid.size || column >= grid.size) continue;
      const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3));
      grid.fixed(row, column, ring !== 2 && ring !== 4);
    }
  }
}

function drawFunctionPatterns(grid: Grid, version: number): void {
  const { size } = grid;
  drawFinder(grid, 0, 0);
  drawFinder(grid, 0, size - 7);
  drawFinder(grid, size - 7, 0);
  for (let i = 8; i < size - 8; i++) {
    grid.fixed(6, i, i % 2 === 0);
    grid.fixed(i, 6, i % 2 === 0);
  }
  const centres = ALIGNMENT_CENTRES[version - 1];
  for (const row of centres) {
    for (const column of centres) {
      // the three corners taken by the finder patterns
      if ((row === 6 && column === 6) || (row === 6 && column === size - 7) || (row === size - 7 && column === 6)) continue;
      for (let r = -2; r <= 2; r++) {
        for (let c = -2; c <= 2; c++) grid.fixed(row + r, column + c, Math.max(Math.abs(r), Math.abs(c)) !== 1);
      }
    }
  }
  // reserve the format and version areas now; their bits are written once the mask is chosen
  drawFormatBits(grid, 0);
  drawVersionBits(grid, version);
}

/** The 15 format bits (level and mask with their BCH code, masked with 0x5412). */
export function formatBits(mask: number): number {
  const data = (LEVEL_M_BITS << 3) | mask;
  let rem = data;
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  return ((data << 10) | (rem & 0x3ff)) ^ 0x5412;
}

function drawFormatBits(grid: Grid, mask: number): void {
  const { size } = grid;
  const bits = formatBits(mask);
  const bit = (i: number) => ((bits >>> i) & 1) === 1;
  // first copy, around the top-left finder
  for (let i = 0; i <= 5; i++) grid.fixed(i, 8, bit(i));
  grid.fixed(7, 8, bit(6));
  grid.fixed(8, 8, bit(7));
  grid.fixed(8, 7, bit(8));
  for (let i = 9; i < 15; i++) grid.fixed(8, 14 - i, bit(i));
  // second copy, split between the top-right and bottom-left finders
  for (let i = 0; i < 8; i++) grid.fixed(8, size - 1 - i, bit(i));
  for (let i = 8; i < 15; i++) grid.fixed(size - 15 + i, 8, bit(i));
  grid.fixed(size - 8, 8, true); // the dark module
}

function drawVersionBits(grid: Grid, version: number): void {
  if (version < 7) return;
  let rem = version;
  for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25);
  const bits = (version << 12) | (rem & 0xfff);
  for (let i = 0; i < 18; i++) {
    const dark = ((bits >>> i) & 1) === 1;
    const a = grid.size - 11 + (i % 3);
    const b = Math.floor(i / 3);
    grid.fixed(b, a, dark);
    grid.fixed(a, b, dark);
  }
}

/** Places the codewords in the two-column zigzag from the bottom right, skipping the timing column. */
function drawCodewords(grid: Grid, codewords: Uint8Array): void {
  const { size } = grid;
  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    const upward = ((right + 1) & 2) === 0;
    for (let step = 0; step < size; step++) {
      const row = upward ? size - 1 - step : step;
      for (let j = 0; j < 2; j++) {
        const column = right - j;
        if (grid.reserved[row][column]) continue;
        // remainder bits past the last codeword stay light
        if (i < codewords.length * 8) grid.dark[row][column] = ((codewords[i >>> 3] >>> (7 - (i & 7))) & 1) === 1;
        i++;
      }
    }
  }
}

export const MASKS: ReadonlyArray<(row: number, column: number) => boolean> = [
  (r, c) => (r + c) % 2 === 0,
  (r) => r % 2 === 0,
  (_r, c) => c % 3 === 0,
  (r, c) => (r + c) % 3 === 0,
  (r, c) => (Math.floor(r / 2) + Math.floor(c / 3)) % 2 === 0,
  (r, c) => ((r * c) % 2) + ((r * c) % 3) === 0,
  (r, c) => (((r * c) % 2) + ((r * c) % 3)) % 2 === 0,
  (r, c) => (((r + c) % 2) + ((r * c) % 3)) % 2 === 0,
];

function applyMask(grid: Grid, mask: number): void {
  const test = MASKS[mask];
  for (let r = 0; r < grid.size; r++) {
    for (let c = 0; c < grid.size; c++) if (!grid.reserved[r][c] && test(r, c)) grid.dark[r][c] = !grid.dark[r][c];
  }
}

/** The standard penalty of a finished matrix: runs, 2×2 blocks, finder-like patterns, dark balance. */
export function penalty(dark: boolean[][]): number {
  const size = dark.length;
  let score = 0;
  const lines: boolean[][] = [];
  for (let i = 0; i < size; i++) {
    lines.push(dark[i]);
    lines.push(dark.map((row) => row[i]));
  }
  const finderLike = [true, false, true, true, true, false, true];
  for (const line of lines) {
    let run = 1;
    for (let i = 1; i <= size; i++) {
      if (i < size && line[i] === line[i - 1]) run++;
      else {
        if (run >= 5) score += 3 + (run - 5);
        run = 1;
      }
    }
    for (let i = 0; i + 7 <= size; i++) {
      if (!finderLike.every((value, k) => line[i + k] === value)) continue;
      const lightBefore = i >= 4 && [1, 2, 3, 4].every((k) => !line[i - k]);
      const lightAfter = i + 11 <= size && [7, 8, 9, 10].every((k) => !line[i + k]);
      if (lightBefore) score += 40;
      if (lightAfter) score += 40;
    }
  }
  for (let r = 0; r + 1 < size; r++) {
    for (let c = 0; c + 1 < size; c++) {
      const v = dark[r][c];
      if (dark[r][c + 1] === v && dark[r + 1][c] === v && dark[r + 1][c + 1] === v) score += 3;
    }
  }
  const darkCount = dark.reduce((sum, row) => sum + row.filter(Boolean).length, 0);
  score += Math.floor(Math.abs((darkCount * 100) / (size * size) - 50) / 5) * 10;
  return score;
}

/** The smallest version that holds the payload, or undefined when none does. */
export function versionFor(byteLength: number): number | undefined {
  for (let version = 1; version <= MAX_VERSION; version++) {
    const headerBits = 4 + (version <= 9 ? 8 : 16);
    if (headerBits + byteLength * 8 <= dataCapacity(version) * 8) return version;
  }
  return undefined;
}

/** The QR code of a text (UTF-8 bytes). Throws for a text longer than version 10 holds. */
export function encodeQr(text: string): QrMatrix {
  const bytes = new TextEncoder().encode(text);
  const version = versionFor(bytes.length);
  if (version === undefined) throw new Error('text too long for a QR code of this encoder');
  const codewords = finalCodewords(dataCodewords(bytes, version), version);
  const size = 17 + 4 * version;

  let best: { mask: number; grid: Grid; score: number } | undefined;
  for (let mask = 0; mask < 8; mask++) {
    const grid = new Grid(size);
    drawFunctionPatterns(grid, version);
    drawCodewords(grid, codewords);
    applyMask(grid, mask);
    drawFormatBits(grid, mask);
    const score = penalty(grid.dark);
    if (!best || score < best.score) best = { mask, grid, score };
  }
  return { version, size, mask: best!.mask, dark: best!.grid.dark };
}

/** The QR code as an SVG picture: one path of unit squares, a four-module quiet zone, crisp edges. */
export function qrSvg(text: string, pixelsPerModule = 8): string {
  const { size, dark } = encodeQr(text);
  const quiet = 4;
  const full = size + quiet * 2;
  let path = '';
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) if (dark[r][c]) path += `M${c + quiet} ${r + quiet}h1v1h-1z`;
  }
  const pixels = full * pixelsPerModule;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" viewBox="0 0 ${full} ${full}" shape-rendering="crispEdges">` +
    `<rect width="${full}" height="${full}" fill="#ffffff"/><path d="${path}" fill="#000000"/></svg>`
  );
}
