export { default as view } from './settings-view.vue';
export { SettingsController as controller } from './settings-controller';
