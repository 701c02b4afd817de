/** A position in decimal degrees. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The phone's own position, asked for once. */
export interface Geolocation {
  /** Completes with the current position, or null when it cannot be had (switched off, refused, no fix in time). */
  getCurrentPosition(): Promise<GeoPosition | null>;
}
