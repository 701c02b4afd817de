/** Switches the tab's title between the alarm text and the page's own title until stopped. */
export class TitleFlash {
  /**
   * Null while nothing flashes; start relies on this to know whether an interval is already
   * running.
   */
  private timer: ReturnType<typeof setInterval> | null = null;
  private showingAlarm = false;
  private alarm = '';

  constructor(
    private readonly own: string,
    private readonly setTitle: (title: string) => void,
    private readonly periodMs = 1000,
  ) {}

  start(alarm: string): void {
    this.alarm = alarm;
    this.showingAlarm = true;
    this.setTitle(alarm);
    // A second start only swaps the text and shows it at once. The running interval reads
    // `this.alarm` on its next turns, so two intervals never switch the title against each other.
    if (this.timer !== null) return;
    this.timer = setInterval(() => {
      this.showingAlarm = !this.showingAlarm;
      this.setTitle(this.showingAlarm ? this.alarm : this.own);
    }, this.periodMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.showingAlarm = false;
    this.setTitle(this.own);
  }
}
