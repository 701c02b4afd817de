export { default as view } from '../../components/directory-list.vue';
export { SponsorListCtrl as controller } from './sponsor-list-controller';
