export { default as view } from './team-view.vue';
export { TeamController as controller } from './team-controller';
