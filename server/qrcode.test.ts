/*
 * Proves encodeQr and qrSvg by turning the matrix back into text with a small decoder. readQr
 * drives it: readFormat yields the mask, functionModules marks the modules that carry no data, and
 * the remaining modules become bits, codewords, blocks and then text. The order matters, since a
 * wrong mask flips bits and a missed function module shifts those after it. The EXP and LOG tables
 * are filled at load time and serve the syndrome check.
 */
import { describe, expect, it } from 'vitest';
import { encodeQr, qrSvg, type QrMatrix } from './qrcode';

// A reader written from the standard, apart from the encoder: it finds the function patterns,
// reads the format bits, unmasks, de-interleaves, checks every block's Reed-Solomon syndromes and
// decodes the numeric, alphanumeric and byte segments of the payload (versions 1 to 10, level M).
// A QR code it reads back is one a scanner reads too.

const EXP: number[] = [];
// Successive powers of 2 in the field of 256 elements; the XOR with 0x11d brings a value that
// outgrew eight bits back into range, so 128 is followed by 256 ^ 0x11d = 29.
{
  let x = 1;
  for (let i = 0; i < 255; i++) {
    EXP.push(x);
    x = (x << 1) ^ (x & 0x80 ? 0x11d : 0);
  }
}
const LOG = new Map(EXP.map((value, i) => [value, i]));
/**
 * Multiplies by adding exponents, modulo 255 because the powers repeat. Zero has no logarithm and
 * needs its own branch. mul(2, 128) is EXP[1 + 7] = 29.
 */
const mul = (a: number, b: number) => (a && b ? EXP[(LOG.get(a)! + LOG.get(b)!) % 255] : 0);

/**
 * `ec` counts the check codewords per block, `sizes` the data codewords of the blocks in order.
 * Version 10 holds 4 × 43 + 44 = 216 data codewords.
 */
const BLOCKS_M: Record<number, { ec: number; sizes: number[] }> = {
  1: { ec: 10, sizes: [16] },
  2: { ec: 16, sizes: [28] },
  3: { ec: 26, sizes: [44] },
  4: { ec: 18, sizes: [32, 32] },
  5: { ec: 24, sizes: [43, 43] },
  6: { ec: 16, sizes: [27, 27, 27, 27] },
  7: { ec: 18, sizes: [31, 31, 31, 31] },
  8: { ec: 22, sizes: [38, 38, 39, 39] },
  9: { ec: 22, sizes: [36, 36, 36, 37, 37] },
  10: { ec: 26, sizes: [43, 43, 43, 43, 44] },
};
const ALIGN: Record<number, number[]> = {
  1: [],
  2: [6, 18],
  3: [6, 22],
  4: [6, 26],
  5: [6, 30],
  6: [6, 34],
  7: [6, 22, 38],
  8: [6, 24, 42],
  9: [6, 26, 46],
  10: [6, 28, 50],
};

function functionModules(version: number): boolean[][] {
  const size = 17 + 4 * version;
  const f = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  const box = (r0: number, c0: number, h: number, w: number) => {
    for (let r = r0; r < r0 + h; r++) for (let c = c0; c < c0 + w; c++) f[r][c] = true;
  };
  box(0, 0, 9, 9);
  box(0, size - 8, 9, 8);
  box(size - 8, 0, 8, 9);
  box(6, 0, 1, size);
  box(0, 6, size, 1);
  const centres = ALIGN[version];
  for (const r of centres)
    for (const c of centres) {
      // Centres that would land on a finder pattern carry no alignment pattern: of the four
      // combinations in version 2 (size 25), just (18, 18) is marked.
      if ((r === 6 && c === 6) || (r === 6 && c === size - 7) || (r === size - 7 && c === 6)) continue;
      box(r - 2, c - 2, 5, 5);
    }
  if (version >= 7) {
    box(0, size - 11, 6, 3);
    box(size - 11, 0, 3, 6);
  }
  return f;
}

function readFormat(dark: boolean[][]): { level: number; mask: number } {
  // the first copy, bit 14 first: row 8 columns 0-5, 7, 8, then column 8 rows 7, 5-0
  const cells: Array<[number, number]> = [
    [8, 0],
    [8, 1],
    [8, 2],
    [8, 3],
    [8, 4],
    [8, 5],
    [8, 7],
    [8, 8],
    [7, 8],
    [5, 8],
    [4, 8],
    [3, 8],
    [2, 8],
    [1, 8],
    [0, 8],
  ];
  const bits = cells.reduce((acc, [r, c]) => (acc << 1) | (dark[r][c] ? 1 : 0), 0) ^ 0x5412;
  const data = bits >>> 10;
  let rem = data;
  // Polynomial division by 0x537: `rem >>> 9` is 0 or 1, and when it is 1 the XOR clears the bit
  // that moves to position 10, so the remainder stays within ten bits.
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537);
  expect(bits & 0x3ff, 'format BCH').toBe(rem & 0x3ff);
  return { level: data >>> 3, mask: data & 7 };
}

const ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';

const MASK = [
  (r: number, c: number) => (r + c) % 2 === 0,
  (r: number) => r % 2 === 0,
  (_r: number, c: number) => c % 3 === 0,
  (r: number, c: number) => (r + c) % 3 === 0,
  (r: number, c: number) => (Math.floor(r / 2) + Math.floor(c / 3)) % 2 === 0,
  (r: number, c: number) => ((r * c) % 2) + ((r * c) % 3) === 0,
  (r: number, c: number) => (((r * c) % 2) + ((r * c) % 3)) % 2 === 0,
  (r: number, c: number) => (((r + c) % 2) + ((r * c) % 3)) % 2 === 0,
];

function readQr({ dark, size, version }: QrMatrix): string {
  expect(size).toBe(17 + 4 * version);
  const { level, mask } = readFormat(dark);
  expect(level, 'level M').toBe(0);
  const fn = functionModules(version);
  const bits: number[] = [];
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing pattern, so the pairs left of it move over by one: in size
    // 21 they start at 20, 18 … 8, then 5, 3, 1.
    if (right === 6) right = 5;
    // The direction alternates from pair to pair and starts upwards: 20 gives 21 & 2 = 0 (up), 18
    // gives 19 & 2 = 2 (down). The jump from 8 to 5 keeps the alternation.
    const up = ((right + 1) & 2) === 0;
    for (let k = 0; k < size; k++) {
      const r = up ? size - 1 - k : k;
      for (const c of [right, right - 1]) if (!fn[r][c]) bits.push(dark[r][c] !== MASK[mask](r, c) ? 1 : 0);
    }
  }
  const codewords: number[] = [];
  // Leftover bits that do not fill a codeword are dropped, such as the seven remainder bits of
  // version 2.
  for (let i = 0; i + 8 <= bits.length; i += 8) codewords.push(parseInt(bits.slice(i, i + 8).join(''), 2));

  const { ec, sizes } = BLOCKS_M[version];
  const blocks = sizes.map(() => [] as number[]);
  let next = 0;
  // Data codewords are dealt out one per block in turn, and a block that is full sits out: in
  // version 10 the round i = 43 serves the fifth block alone.
  for (let i = 0; i < Math.max(...sizes); i++) sizes.forEach((n, b) => i < n && blocks[b].push(codewords[next++]));
  for (let i = 0; i < ec; i++) blocks.forEach((block) => block.push(codewords[next++]));
  for (const block of blocks) {
    for (let i = 0; i < ec; i++) {
      // Horner's scheme evaluates the block as a polynomial at EXP[i]; an intact block gives 0 at
      // the first `ec` powers.
      const syndrome = block.reduce((acc, byte) => mul(acc, EXP[i]) ^ byte, 0);
      expect(syndrome, 'Reed-Solomon syndrome').toBe(0);
    }
  }
  const data = blocks.flatMap((block) => block.slice(0, block.length - ec));
  const stream = data.flatMap((byte) => [7, 6, 5, 4, 3, 2, 1, 0].map((s) => (byte >>> s) & 1));
  let at = 0;
  const take = (n: number) => {
    const value = parseInt(stream.slice(at, at + n).join(''), 2);
    at += n;
    return value;
  };
  const small = version <= 9;
  let text = '';
  // A text that fills the code exactly leaves no room for the 0000 terminator, so running out of
  // bits also ends the loop.
  while (at + 4 <= stream.length) {
    const mode = take(4);
    if (mode === 0b0000) break;
    if (mode === 0b0001) {
      let left = take(small ? 10 : 12);
      for (; left >= 3; left -= 3) text += String(take(10)).padStart(3, '0');
      // Padding restores leading zeros that the number lost. '40719382' is read as 407, 193 and
      // then 82 from seven bits.
      if (left > 0) text += String(take(left === 2 ? 7 : 4)).padStart(left, '0');
    } else if (mode === 0b0010) {
      let left = take(small ? 9 : 11);
      for (; left >= 2; left -= 2) {
        const pair = take(11);
        // A pair is first × 45 + second: 'QV' is 26 × 45 + 31 = 1201.
        text += ALPHANUMERIC[Math.floor(pair / 45)] + ALPHANUMERIC[pair % 45];
      }
      if (left === 1) text += ALPHANUMERIC[take(6)];
    } else if (mode === 0b0100) {
      const length = take(small ? 8 : 16);
      // The length counts bytes, not characters, and the bytes are decoded together so that a
      // three-byte character stays whole; `fatal` makes malformed UTF-8 throw.
      text += new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from({ length }, () => take(8)));
    } else {
      throw new Error(`unexpected mode ${mode.toString(2)}`);
    }
  }
  return text;
}

describe('the QR code encoder', () => {
  // Several rows sit at a capacity limit. 34 digits take 4 + 10 + 110 + 4 = 128 bits, exactly the
  // 16 codewords of version 1; 213 bytes take 1724 of the 1728 bits of version 10.
  it.each([
    ['an eight-digit confirmation code (numeric)', '40719382', 1],
    ['the longest numeric text of version 1', '1234567890'.repeat(3) + '1234', 1],
    ['an upper-case code (alphanumeric, odd length)', 'QV-40719382-ABCDEFG', 1],
    ['the longest lower-case text of version 1 (bytes)', 'abcdefghijklmn', 1],
    ['one byte more', 'abcdefghijklmno', 2],
    ['an address (alignment pattern)', 'https://quorvane.example/verify?code=40719382', 4],
    ['a text with version information', '确认码'.repeat(10) + 'x'.repeat(20), 7],
    ['the largest version it reads, two block sizes', 'z'.repeat(213), 10],
  ])('writes %s that reads back', (_case, text, version) => {
    const matrix = encodeQr(text);
    expect(matrix.version).toBe(version);
    expect(readQr(matrix)).toBe(text);
  });

  it('keeps the three finder patterns and the dark module', () => {
    const { dark, size } = encodeQr('40719382');
    const finderRow = [true, true, true, true, true, true, true];
    for (const [r, c] of [
      [0, 0],
      [0, size - 7],
      [size - 7, 0],
    ]) {
      expect(dark[r].slice(c, c + 7)).toEqual(finderRow);
      expect(dark[r + 1].slice(c, c + 7)).toEqual([true, false, false, false, false, false, true]);
      expect(dark[r + 3].slice(c, c + 7)).toEqual([true, false, true, true, true, false, true]);
    }
    expect(dark[size - 8][8]).toBe(true);
  });

  it('refuses a text longer than the largest code holds', () => {
    expect(encodeQr('z'.repeat(2331)).version).toBe(40);
    expect(() => encodeQr('z'.repeat(2332))).toThrow(/too long/);
  });

  it('draws an SVG picture with a quiet zone', () => {
    const svg = qrSvg('40719382', 8);
    // version 1: 21 modules and 4 on each side
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="232" height="232" viewBox="0 0 29 29"/);
    expect(svg).toContain('M4 4h1v1h-1z');
    // The first number after M is the column, so this holds the left quiet zone empty.
    expect(svg).not.toMatch(/M[0-3] /);
  });
});
