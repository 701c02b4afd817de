import { demoEvent } from './demo-event.ts';

/** How the installed web app shows itself on a phone's home screen; read at build time. */
export interface InstallNames {
  readonly name: string;
  /** Under the icon: at most about twelve letters. */
  readonly shortName: string;
  readonly themeColor: string;
  readonly backgroundColor: string;
}

export const demoInstallNames: InstallNames = {
  name: demoEvent.title,
  shortName: 'Fietstocht',
  themeColor: '#0062A8',
  backgroundColor: '#ffffff',
};

// DEPLOYMENT VALUES: the event's own names, as in the production table.
export const productionInstallNames: InstallNames = {
  name: '<Event name 2026>',
  shortName: '<Event>',
  themeColor: '#0062A8',
  backgroundColor: '#ffffff',
};
