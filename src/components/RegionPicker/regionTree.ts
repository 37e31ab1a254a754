/**
 * The region tree of the region pickers (`addressRegion`: provinces, prefectures, districts as
 * {label, value, children}) and what a pick makes of it.
 */
import { ref, type Ref } from 'vue';
import { api, isSuccess } from '@/api';
import type { RegionNode } from '@/api/types/memberCentre';

/** What the member picked: the labels joined by "-" for the form, and the district's code to send. */
export interface RegionPick {
  labels: string[];
  /** "湖北省-武汉市-江岸区" */
  text: string;
  /** the district's `value` */
  code: string;
}

/** The pick of a path of nodes from a province down; undefined unless it ends at a district (a leaf). */
export function regionPick(path: readonly RegionNode[]): RegionPick | undefined {
  const last = path[path.length - 1];
  if (!last || (last.children && last.children.length > 0)) return undefined;
  const labels = path.map((node) => node.label);
  return { labels, text: labels.join('-'), code: last.value };
}

/** The nodes from a province down to the district of this code, or [] when the tree has no such district. */
export function regionPath(tree: readonly RegionNode[], code: string): RegionNode[] {
  if (code === '') return [];
  for (const node of tree) {
    if (!node.children || node.children.length === 0) {
      if (node.value === code) return [node];
      continue;
    }
    const below = regionPath(node.children, code);
    if (below.length > 0) return [node, ...below];
  }
  return [];
}

export interface RegionTree {
  /** the provinces; empty until the tree has come (and after a failed load) */
  tree: Ref<RegionNode[]>;
  loading: Ref<boolean>;
  /** asks for the tree (again while it has not come); one request at a time */
  load(): Promise<void>;
}

/** The region tree of one screen, asked for when the screen says so. */
export function useRegionTree(): RegionTree {
  const tree = ref<RegionNode[]>([]);
  const loading = ref(false);
  async function load(): Promise<void> {
    if (loading.value || tree.value.length > 0) return;
    loading.value = true;
    try {
      const reply = await api.addressRegion();
      if (isSuccess(reply)) tree.value = reply.data;
    } finally {
      loading.value = false;
    }
  }
  return { tree, loading, load };
}
