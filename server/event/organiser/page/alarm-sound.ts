/** A two-tone beep every two seconds while an alarm is on; silent until the page was touched once. */
export class AlarmSound {
  private context: AudioContext | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  unlock(): void {
    if (this.context === null) this.context = new AudioContext();
    void this.context.resume();
  }

  start(): void {
    // A second start while the timer runs changes nothing, so each refresh of the alerts can call
    // it without doubling the beeps.
    if (this.timer !== null) return;
    this.beep();
    this.timer = setInterval(() => this.beep(), 2000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private beep(): void {
    const context = this.context;
    // Before unlock there is no running context; the timer keeps going regardless, so sound begins
    // at the next beat after it.
    if (context === null || context.state !== 'running') return;
    const at = context.currentTime;
    for (const [offset, frequency] of [
      [0, 880],
      [0.25, 660],
    ] as const) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.frequency.value = frequency;
      gain.gain.setValueAtTime(0.2, at + offset);
      // An exponential ramp cannot reach zero, so it fades to 0.001. The first tone stops at 0.23
      // s, before the second starts at 0.25 s.
      gain.gain.exponentialRampToValueAtTime(0.001, at + offset + 0.22);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(at + offset);
      oscillator.stop(at + offset + 0.23);
    }
  }
}
