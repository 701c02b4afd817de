export { default as view } from './user-view.vue';
export { UserController as controller } from './user-controller';
