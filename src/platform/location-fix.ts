/** One position of the phone as the location service reports it. */
export interface LocationFix {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly altitude: number | null;
    readonly speed: number | null;
    readonly accuracy?: number | null;
    readonly heading?: number | null;
  };
  /** Milliseconds since the Unix epoch. */
  readonly timestamp: number;
}
