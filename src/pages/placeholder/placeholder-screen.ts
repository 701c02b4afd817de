export { default as view } from './placeholder-view.vue';
export { PlaceholderController as controller } from './placeholder-controller';
