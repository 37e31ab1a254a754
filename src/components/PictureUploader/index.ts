export { default, default as PictureUploader } from './PictureUploader.vue';
