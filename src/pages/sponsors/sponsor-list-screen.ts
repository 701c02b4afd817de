export { default as view } from './sponsor-list-view.vue';
export { SponsorListCtrl as controller } from './sponsor-list-controller';
