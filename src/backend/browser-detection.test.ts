/*
 * Runs a table of self-descriptions of browsers through `detectBrowser` and compares the complete
 * result with the expected one. The operating system is read from the application version alone,
 * while name and version come from the user agent, with the application name and version as the
 * fallback. That is why the rows carry both texts: the Firefox row mentions Linux in its user
 * agent, yet gives UNIX because its application version only says X11.
 */
import { describe, expect, test } from 'vitest';
import { detectBrowser } from './browser-detection';

/**
 * The leftmost known browser word in the user agent decides, so Edge and Samsung Internet give
 * Chrome: their own words are not in the pattern, and Chrome/ stands before Safari/. A Version/
 * number then replaces the digits found: the iPhone row first finds Safari 604 and ends at 17, and
 * old Opera goes from 9 to 11. Trident and OPR/ return before that step, with the version taken
 * from rv or from OPR/ itself.
 */
const cases = [
  {
    name: 'Chrome on Windows',
    userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
    appVersion: '5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
    expected: { name: 'Chrome', version: '120', os: 'Windows' },
  },
  {
    name: 'Chrome on Linux (X11 and Linux: the later rule wins)',
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Safari/537.36',
    appVersion: '5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Safari/537.36',
    expected: { name: 'Chrome', version: '119', os: 'Linux' },
  },
  {
    name: 'Safari on iOS takes the Version/ digits',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
    appVersion:
      '5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
    expected: { name: 'Safari', version: '17', os: 'MacOS' },
  },
  {
    name: 'Firefox on Linux, whose application version only says X11',
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0',
    appVersion: '5.0 (X11)',
    expected: { name: 'Firefox', version: '121', os: 'UNIX' },
  },
  {
    name: 'Edge reads as the Chrome it is built on',
    userAgent:
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91',
    appVersion:
      '5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91',
    expected: { name: 'Chrome', version: '120', os: 'Windows' },
  },
  {
    name: 'Opera with OPR/ on Chrome 58',
    userAgent:
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/58.0.3029.110 Safari/537.36 OPR/45.0.2552.888',
    appVersion:
      '5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/58.0.3029.110 Safari/537.36 OPR/45.0.2552.888',
    expected: { name: 'Opera', version: '45', os: 'Windows' },
  },
  {
    name: 'old Opera names itself and carries Version/',
    userAgent: 'Opera/9.80 (Windows NT 6.1; U; en) Presto/2.10.229 Version/11.62',
    appVersion: '9.80 (Windows NT 6.1; U; en)',
    expected: { name: 'Opera', version: '11', os: 'Windows' },
  },
  {
    name: 'Internet Explorer 11 through Trident and rv',
    userAgent: 'Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko',
    appVersion: '5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko',
    expected: { name: 'IE', version: '11', os: 'Windows' },
  },
  {
    name: 'Trident without rv gives IE without a version',
    userAgent: 'Mozilla/5.0 (Windows NT 10.0; Trident/7.0) like Gecko',
    appVersion: '5.0 (Windows NT 10.0; Trident/7.0) like Gecko',
    expected: { name: 'IE', version: '', os: 'Windows' },
  },
  {
    name: 'Internet Explorer 10 is found as MSIE before its Trident',
    userAgent: 'Mozilla/5.0 (compatible; MSIE 10.0; Windows NT 6.1; Trident/6.0)',
    appVersion: '5.0 (compatible; MSIE 10.0; Windows NT 6.1; Trident/6.0)',
    expected: { name: 'MSIE', version: '10', os: 'Windows' },
  },
  {
    name: 'Samsung Internet reads as Chrome',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36',
    appVersion:
      '5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36',
    expected: { name: 'Chrome', version: '115', os: 'Linux' },
  },
  {
    name: 'Chrome on a Mac',
    userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
    appVersion: '5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
    expected: { name: 'Chrome', version: '120', os: 'MacOS' },
  },
  {
    name: 'an empty user agent falls back to the application name and version',
    userAgent: '',
    appVersion: '5.0',
    expected: { name: 'Netscape', version: '5.0', os: '' },
  },
] as const;

describe('browser detection', () => {
  test.each(cases)('$name', ({ userAgent, appVersion, expected }) => {
    // The application name is the same for each row because it only counts when the user agent
    // holds no known browser word. That happens in the empty row, where the version is the
    // application version uncut, "5.0", and not just its leading digits.
    expect(detectBrowser({ userAgent, appName: 'Netscape', appVersion })).toEqual(expected);
  });
});
