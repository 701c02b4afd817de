export { default as view } from '../../components/directory-list.vue';
export { TeamMemberListCtrl as controller } from './team-member-list-controller';
