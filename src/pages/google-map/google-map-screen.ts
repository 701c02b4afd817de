export { default as view } from './google-map-view.vue';
export { GoogleMapController as controller } from './google-map-controller';
