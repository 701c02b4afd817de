export { default as view } from './sponsor-view.vue';
export { SponsorController as controller } from './sponsor-controller';
