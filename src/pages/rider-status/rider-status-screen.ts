export { default as view } from './rider-status-view.vue';
export { RiderStatusCtrl as controller } from './rider-status-controller';
