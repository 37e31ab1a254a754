export { default, default as CommentCard } from './CommentCard.vue';
export { default as AnonymousSwitch } from './AnonymousSwitch.vue';
