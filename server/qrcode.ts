/**
 * The QR codes of the confirmation codes the service staff scan, drawn as SVG pictures. The
 * encoding is uqr's (ISO/IEC 18004: the most compact of numeric, alphanumeric and byte mode for
 * the text, the smallest version that holds it, the mask with the lowest penalty), at error
 * correction level M so that a scuffed or glared phone screen still reads.
 */
import { encode } from 'uqr';

export interface QrMatrix {
  version: number;
  size: number;
  /** mask pattern 0 to 7 */
  mask: number;
  /** dark modules, row by row, without quiet zone: `dark[row][column]` */
  dark: boolean[][];
}

/** The QR code of a text (UTF-8 when it needs bytes). Throws for a text longer than version 40 holds. */
export function encodeQr(text: string): QrMatrix {
  const { version, size, maskPattern, data } = encode(text, { ecc: 'M', border: 0 });
  return { version, size, mask: maskPattern, dark: data };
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
