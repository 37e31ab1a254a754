/**
 * Reverse lookup of a position to its county-level division: province, prefecture, district and
 * area code. The outlines come from china-districts.json (built by server/tools/build-regions.ts).
 *
 * A point is tested against the outlines whose bounding box holds it (found through a 1° grid).
 * A point that falls in no outline but lies within NEAR_EDGE of one (the gaps simplification leaves
 * between neighbours, a pier, a boat close to shore) takes the nearest outline; anything farther
 * is outside the country.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface Place {
  province: string;
  city: string;
  /** the district */
  region: string;
  ad_code: string;
}

interface RegionFile {
  scale: number;
  divisions: Array<[string, string, string, string]>;
  shapes: Array<[number, ...number[][]]>;
  codes: Record<string, string>;
}

interface Shape {
  division: number;
  rings: Int32Array[];
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** about 5 km */
const NEAR_EDGE_DEGREES = 0.05;

export const DATA_FILE = fileURLToPath(new URL('./china-districts.json', import.meta.url));

export class RegionIndex {
  private readonly scale: number;
  private readonly places: Place[];
  private readonly shapes: Shape[] = [];
  private readonly grid = new Map<number, number[]>();
  /** code -> name of every current province, prefecture and district */
  readonly codes: Readonly<Record<string, string>>;

  constructor(data: RegionFile) {
    this.scale = data.scale;
    this.codes = data.codes;
    this.places = data.divisions.map(([ad_code, region, city, province]) => ({ province, city, region, ad_code }));
    for (const [division, ...packed] of data.shapes) {
      const rings = packed.map((ring) => {
        const points = new Int32Array(ring.length);
        let x = 0;
        let y = 0;
        for (let i = 0; i < ring.length; i += 2) {
          x = i === 0 ? ring[0] : x + ring[i];
          y = i === 0 ? ring[1] : y + ring[i + 1];
          points[i] = x;
          points[i + 1] = y;
        }
        return points;
      });
      let minX = Infinity;
      let minY = Infinity;
      let maxX = -Infinity;
      let maxY = -Infinity;
      for (const ring of rings) {
        for (let i = 0; i < ring.length; i += 2) {
          minX = Math.min(minX, ring[i]);
          maxX = Math.max(maxX, ring[i]);
          minY = Math.min(minY, ring[i + 1]);
          maxY = Math.max(maxY, ring[i + 1]);
        }
      }
      const index = this.shapes.push({ division, rings, minX, minY, maxX, maxY }) - 1;
      for (let cx = this.cell(minX); cx <= this.cell(maxX); cx++) {
        for (let cy = this.cell(minY); cy <= this.cell(maxY); cy++) {
          const key = this.key(cx, cy);
          const list = this.grid.get(key);
          if (list) list.push(index);
          else this.grid.set(key, [index]);
        }
      }
    }
  }

  /** Every county-level division, in the order of the data file. */
  divisions(): readonly Place[] {
    return this.places;
  }

  static load(file: string = DATA_FILE): RegionIndex {
    return new RegionIndex(JSON.parse(readFileSync(file, 'utf8')) as RegionFile);
  }

  /** The division at this position (degrees), or undefined outside China. */
  locate(latitude: number, longitude: number): Place | undefined {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
    const x = longitude * this.scale;
    const y = latitude * this.scale;
    const cx = this.cell(x);
    const cy = this.cell(y);
    for (const index of this.grid.get(this.key(cx, cy)) ?? []) {
      const shape = this.shapes[index];
      if (x < shape.minX || x > shape.maxX || y < shape.minY || y > shape.maxY) continue;
      if (this.inside(shape, x, y)) return this.places[shape.division];
    }
    return this.nearest(x, y, cx, cy, latitude);
  }

  private cell(scaled: number): number {
    return Math.floor(scaled / this.scale);
  }

  private key(cx: number, cy: number): number {
    return (cx + 512) * 1024 + (cy + 512);
  }

  /** Even-odd rule over all rings: holes and separate parts both come out right. */
  private inside(shape: Shape, x: number, y: number): boolean {
    let inside = false;
    for (const ring of shape.rings) {
      const n = ring.length;
      for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
        const xi = ring[i];
        const yi = ring[i + 1];
        const xj = ring[j];
        const yj = ring[j + 1];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
    }
    return inside;
  }

  private nearest(x: number, y: number, cx: number, cy: number, latitude: number): Place | undefined {
    const limit = NEAR_EDGE_DEGREES * this.scale;
    // east-west distances shrink with the latitude
    const kx = Math.cos((latitude * Math.PI) / 180);
    const limitX = limit / kx;
    let best: Shape | undefined;
    let bestDistance = limit * limit;
    const seen = new Set<number>();
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        for (const index of this.grid.get(this.key(cx + dx, cy + dy)) ?? []) {
          if (seen.has(index)) continue;
          seen.add(index);
          const shape = this.shapes[index];
          if (x < shape.minX - limitX || x > shape.maxX + limitX || y < shape.minY - limit || y > shape.maxY + limit) continue;
          const distance = this.edgeDistanceSquared(shape, x, y, kx);
          if (distance < bestDistance) {
            bestDistance = distance;
            best = shape;
          }
        }
      }
    }
    return best ? this.places[best.division] : undefined;
  }

  private edgeDistanceSquared(shape: Shape, x: number, y: number, kx: number): number {
    let best = Infinity;
    for (const ring of shape.rings) {
      const n = ring.length;
      for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
        const ax = ring[j] * kx;
        const ay = ring[j + 1];
        const bx = ring[i] * kx;
        const by = ring[i + 1];
        const px = x * kx;
        const vx = bx - ax;
        const vy = by - ay;
        const length = vx * vx + vy * vy;
        const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * vx + (y - ay) * vy) / length));
        const ex = ax + t * vx - px;
        const ey = ay + t * vy - y;
        best = Math.min(best, ex * ex + ey * ey);
      }
    }
    return best;
  }
}

let shared: RegionIndex | undefined;

/** The index of the committed data file, loaded on first use (about 100 ms) and kept. */
export function regionIndex(): RegionIndex {
  shared ??= RegionIndex.load();
  return shared;
}
