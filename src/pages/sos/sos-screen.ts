export { default as view } from './sos-view.vue';
export { SosController as controller } from './sos-controller';
