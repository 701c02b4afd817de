export { default as view } from './dev-log-view.vue';
export { DevConsoleController as controller } from './dev-console-controller';
