export { default as view } from './team-member-list-view.vue';
export { TeamMemberListCtrl as controller } from './team-member-list-controller';
