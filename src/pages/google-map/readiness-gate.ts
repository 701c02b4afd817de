/** A registered wait, as `when` hands it out; `cancel` takes it back. */
export interface GateTicket {
  readonly names: readonly string[];
  readonly callback: () => void;
}

/** Runs callbacks once every name they wait for has been reported ready. */
export class ReadinessGate {
  readonly initializedEvents: string[] = [];
  readonly callbacks: GateTicket[] = [];

  ready(name: string): void {
    if (this.initializedEvents.includes(name)) return;
    this.initializedEvents.push(name);
    this.checkEvents();
  }

  /** A wait stays registered after it ran, so a name reported later runs it again. */
  checkEvents(): void {
    for (const wait of [...this.callbacks]) if (this.callbacks.includes(wait) && this.eventsReady(wait.names)) wait.callback();
  }

  eventsReady(names: readonly string[]): boolean {
    return names.every((name) => this.initializedEvents.includes(name));
  }

  when(names: readonly string[], callback: () => void): GateTicket {
    const ticket: GateTicket = { names: [...names], callback };
    this.callbacks.push(ticket);
    if (this.eventsReady(ticket.names)) callback();
    return ticket;
  }

  cancel(ticket: GateTicket): void {
    const index = this.callbacks.indexOf(ticket);
    if (index >= 0) this.callbacks.splice(index, 1);
  }
}
