export { default as view } from '../../components/directory-list.vue';
export { TeamListCtrl as controller } from './team-list-controller';
