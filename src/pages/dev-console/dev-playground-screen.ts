export { default as view } from './dev-playground-view.vue';
export { DevConsoleController as controller } from './dev-console-controller';
