export { default as view } from './about-view.vue';
export { AboutCtrl as controller } from './about-controller';
