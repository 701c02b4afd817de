import type { BrowserFacts } from '../platform/device-info';

export interface DetectedBrowser {
  readonly name: string;
  readonly version: string;
  readonly os: string;
}

// Later matches win, so "X11 ... Linux" reads as Linux.
const osRules: readonly (readonly [needle: string, os: string])[] = [
  ['Win', 'Windows'],
  ['Mac', 'MacOS'],
  ['X11', 'UNIX'],
  ['Linux', 'Linux'],
];

/** Name, version and operating system of the hosting browser, read from what it says about itself. */
export function detectBrowser({ userAgent, appName, appVersion }: BrowserFacts): DetectedBrowser {
  let os = '';
  for (const [needle, name] of osRules) if (appVersion.includes(needle)) os = name;

  const found = /(opera|chrome|safari|firefox|msie|trident(?=\/))\/?\s*(\d+)/i.exec(userAgent);
  const word = found?.[1] ?? '';
  if (/trident/i.test(word)) {
    const rv = /\brv[ :]+(\d+)/.exec(userAgent);
    return { name: 'IE', version: rv?.[1] ?? '', os };
  }
  if (word === 'Chrome') {
    const opera = /OPR\/(\d+)/.exec(userAgent);
    if (opera) return { name: 'Opera', version: opera[1] ?? '', os };
  }
  const name = found ? word : appName;
  let version = found ? (found[2] ?? '') : appVersion;
  const marked = /version\/(\d+)/i.exec(userAgent);
  if (marked) version = marked[1] ?? version;
  return { name, version, os };
}
