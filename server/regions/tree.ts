/**
 * The region tree of the region pickers (`addressRegion`): provinces, their prefectures and their
 * districts, each node {label, value, children}, the districts being the leaves. Built once from
 * the district table that `locationCity` uses, so both name a place alike.
 *
 * Values are area codes as texts. A province is its two-digit prefix + "0000"; a prefecture its
 * four-digit prefix + "00" when the code table names it so; the districts of a municipality
 * (北京市, 重庆市, 香港特别行政区 …) sit under one prefecture named like the province; a county-level
 * city directly under its province (仙桃市, 济源市) is its own prefecture with its own code.
 * Divisions without a code of their own (台湾省's, which all share 710000) are left out: an
 * address or application cannot name them.
 */
import { regionIndex, type RegionIndex } from './locate';

export interface RegionNode {
  label: string;
  value: string;
  /** absent on a district */
  children?: RegionNode[];
}

/** A district with the names of its province and prefecture. */
export interface District {
  code: string;
  province: string;
  city: string;
  district: string;
}

export interface RegionTree {
  provinces: RegionNode[];
  /** district code -> district */
  districts: ReadonlyMap<string, District>;
}

const byValue = (a: RegionNode, b: RegionNode): number => (a.value < b.value ? -1 : a.value > b.value ? 1 : 0);

/** The tree of one region index. Throws if two siblings would share a value (a broken data file). */
export function buildRegionTree(index: RegionIndex): RegionTree {
  const { codes } = index;
  const districts = new Map<string, District>();
  const provinces = new Map<string, RegionNode & { cities: Map<string, RegionNode> }>();

  for (const place of index.divisions()) {
    const code = place.ad_code;
    if (!/^\d{6}$/.test(code) || code.endsWith('0000') || codes[code] === undefined) continue;
    if (districts.has(code)) throw new Error(`district code ${code} appears twice`);
    districts.set(code, { code, province: place.province, city: place.city, district: place.region });

    const provinceCode = `${code.slice(0, 2)}0000`;
    let province = provinces.get(provinceCode);
    if (!province) {
      province = { label: place.province, value: provinceCode, children: [], cities: new Map() };
      provinces.set(provinceCode, province);
    }
    let city = province.cities.get(place.city);
    if (!city) {
      const prefecture = `${code.slice(0, 4)}00`;
      let value: string;
      if (codes[prefecture] === place.city && prefecture !== provinceCode) value = prefecture;
      else if (place.city === place.province) value = `${code.slice(0, 2)}0100`;
      else value = code;
      city = { label: place.city, value, children: [] };
      province.cities.set(place.city, city);
    }
    city.children!.push({ label: place.region, value: code });
  }

  const tree = [...provinces.values()].sort(byValue).map(({ label, value, cities }) => {
    const children = [...cities.values()].sort(byValue);
    for (const city of children) city.children!.sort(byValue);
    const seen = new Set(children.map((city) => city.value));
    if (seen.size !== children.length) throw new Error(`two prefectures of ${label} share a code`);
    return { label, value, children };
  });
  return { provinces: tree, districts };
}

let shared: RegionTree | undefined;

/** The tree of the committed district table, built on first use and kept. */
export function regionTree(): RegionTree {
  shared ??= buildRegionTree(regionIndex());
  return shared;
}

/** The district of this code (a district's `value` in the tree), or undefined. */
export function districtOf(code: string): District | undefined {
  return regionTree().districts.get(code);
}

/** "北京市/北京市/东城区": how an address names its region. */
export function regionName(district: District): string {
  return `${district.province}/${district.city}/${district.district}`;
}
