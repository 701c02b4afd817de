export { default as view } from './network-detail-view.vue';
export { DevConsoleNetworkDetailController as controller } from './network-detail-controller';
