export { default as view } from './dev-location-view.vue';
export { DevConsoleController as controller } from './dev-console-controller';
