export { default as view } from './dev-settings-view.vue';
export { DevConsoleController as controller } from './dev-console-controller';
