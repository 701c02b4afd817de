export { default as view } from './event-view.vue';
export { EventController as controller } from './event-controller';
