export { default as view } from './team-member-view.vue';
export { TeamMemberController as controller } from './team-member-controller';
