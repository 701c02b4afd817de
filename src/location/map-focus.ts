/**
 * The rider the map should show next, asked for by a screen that opens the map for one rider.
 * The map takes the wish when it is shown; a wish not taken gives way to the next one.
 */
export class MapFocus {
  private wanted: string | null = null;

  request(memberId: string): void {
    this.wanted = memberId;
  }

  /** The rider asked for, once; null when nobody was asked for since the last take. */
  take(): string | null {
    const wanted = this.wanted;
    this.wanted = null;
    return wanted;
  }
}
