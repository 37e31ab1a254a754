export { default, default as StarRating } from './StarRating.vue';
export { filledStars } from './stars';
