export { default, default as BannerCarousel } from './BannerCarousel.vue';
