export { default, default as RegionPicker } from './RegionPicker.vue';
export { regionPath, regionPick, useRegionTree, type RegionPick, type RegionTree } from './regionTree';
