import type { DownloadKind } from '../kept-downloads';

/** The caches the installed app's service worker answers tiles and pictures from; the build reads these names too. */
export const keptCaches: Readonly<Record<DownloadKind, string>> = { tile: 'map-tiles', picture: 'pictures' };
