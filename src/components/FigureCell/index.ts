export { default, default as FigureCell } from './FigureCell.vue';
