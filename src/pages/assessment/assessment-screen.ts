export { default as view } from './assessment-view.vue';
export { AssessmentController as controller } from './assessment-controller';
