import type { InjectionKey } from 'vue';
import type { AppInstance } from './app';

/** The app instance, as the browser entry provides it to the shell. */
export const appKey: InjectionKey<AppInstance> = Symbol('app');
