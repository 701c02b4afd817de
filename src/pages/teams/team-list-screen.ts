export { default as view } from './team-list-view.vue';
export { TeamListCtrl as controller } from './team-list-controller';
