export { default as view } from './message-list-view.vue';
export { MessageListCtrl as controller } from './message-list-controller';
