/** One backend base address, keyed by host name in `host`. */
export interface HostEntry {
  readonly http: string;
}

/** The built-in configuration table: fixed at build time, read by every service. */
export interface AppConfig {
  readonly app: {
    readonly name: string;
    readonly title: string;
    readonly description: string;
    readonly version: string;
    readonly community: string;
  };
  readonly convention: {
    readonly name: string;
    readonly title: string;
  };
  readonly feature: {
    readonly assessments: boolean;
    /** Whether a production build has the developer console at all. */
    readonly hiddenPI: boolean;
  };
  /** Realtime database project settings; absent means the database client stays inert. */
  readonly firebase: {
    readonly apiKey: string;
    readonly authDomain: string;
    readonly databaseURL: string;
    readonly storageBucket: string;
    readonly messagingSenderId: string;
  } | null;
  readonly firebasePath: {
    readonly production: string;
    readonly test: string;
  };
  readonly google: {
    readonly projectId: string;
  };
  readonly host: {
    readonly production: HostEntry;
    readonly tavrin: HostEntry;
  };
  /** Set at start-up to the configuration service's default route. */
  defaultRoute: string;
  readonly isSponsorApp: boolean;
  readonly logo: string;
  readonly production: boolean;
  readonly serverImgPath: string;
  /** Deployment values the web build needs that the phone build gets from the platform. */
  readonly deployment: DeploymentConfig;
}

/** Values that differ per deployment and are not part of the event's own table. */
export interface DeploymentConfig {
  /** Tile server address template for the map, with {z}, {x}, {y}. */
  readonly tileUrl: string;
  readonly tileAttribution: string;
  /** The tile provider's name, which heads its legal notices. */
  readonly tileProvider: string;
  /** Whether the tile server's terms allow downloading a day's tiles ahead of use; else the day's bundle holds no tiles. */
  readonly tilesMayBeKept: boolean;
  /** The most the day's bundle (tiles and pictures kept for the road) may take on the phone, in bytes. */
  readonly dayBundleLimitBytes: number;
  /** Directions page for the navigation hand-off in a browser, with {fromLat}, {fromLng}, {toLat}, {toLng}. */
  readonly directionsUrl: string;
  /** Quick taps on the side menu's powered-by image that unlock the developer console. */
  readonly unlockTapCount: number;
  /**
   * The organisation's emergency number, used when the event does not name one: a "+", the
   * country code and digit groups separated by "-". Dialled without the separators.
   */
  readonly emergencyNumber: string;
  /** A public map's search page, without a query; the SOS text links to it with the position as its `q` parameter. */
  readonly mapSearchUrl: string;
  /**
   * Realtime database over WebSockets only. The dev event server has no long-polling
   * transport, and the database client falls back to it for good after one failed attempt.
   */
  readonly realtimeWebSocketsOnly: boolean;
  /** The dev event server's demo push channel a browser uses instead of APNs/GCM; null: no push in a browser. */
  readonly demoPushChannel: string | null;
  /** A backend call without an answer after this many milliseconds fails as "no response". */
  readonly callTimeoutMs: number;
  /** A realtime connection without data this long is asked for a small value; without an answer as long, it connects again. */
  readonly realtimeSilenceMs: number;
  /** Who made the app, as the about screen names them. */
  readonly branding: BrandingConfig;
}

export interface BrandingConfig {
  /** The company that developed the app. */
  readonly developer: string;
  /** The year of release in the rights notice. */
  readonly releaseYear: number;
  /** How many days after the event's last day the organisation keeps what the app sent, as the privacy statement says. */
  readonly dataKeptDays: number;
}

export type HostKey = keyof AppConfig['host'];
