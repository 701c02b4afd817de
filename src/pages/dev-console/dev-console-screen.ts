export { default as view } from './dev-console-view.vue';
export { DevConsoleController as controller } from './dev-console-controller';
