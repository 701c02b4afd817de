export { default as view } from './dev-network-view.vue';
export { DevConsoleController as controller } from './dev-console-controller';
