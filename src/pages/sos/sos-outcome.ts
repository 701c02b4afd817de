import { clockTime } from '../../text/clock-time';
import type { SosPosition } from './sos-position';

/** What the last tap has sent so far. */
export type SosOutcome =
  | { readonly step: 'locating' }
  | { readonly step: 'reporting'; readonly position: SosPosition }
  | { readonly step: 'reported'; readonly position: SosPosition; readonly reportedAt: number }
  | { readonly step: 'notReported'; readonly position: SosPosition };

export interface SosStatusLine {
  readonly text: string;
  /** "done" once the position reached the organisation; "act" when the caller has to say where they are. */
  readonly tone: 'busy' | 'done' | 'act';
}

/** The screen's line about what went out. */
export function sosStatusLine(outcome: SosOutcome): SosStatusLine {
  if (outcome.step === 'locating') return { text: 'Je locatie wordt bepaald…', tone: 'busy' };
  const { position } = outcome;
  if (position.kind === 'unknown') return { text: 'Je locatie kon niet worden bepaald: vertel waar je bent', tone: 'act' };
  switch (outcome.step) {
    case 'reporting':
      return { text: 'Je locatie wordt doorgegeven…', tone: 'busy' };
    case 'notReported':
      return { text: 'Je locatie kon niet worden doorgegeven: stuur de sms of vertel waar je bent', tone: 'act' };
    case 'reported': {
      const at = clockTime(outcome.reportedAt);
      const text = position.kind === 'fresh' ? `Je locatie is doorgegeven om ${at}` : `Je locatie van ${clockTime(position.fix.timestamp)} is doorgegeven om ${at}`;
      return { text, tone: 'done' };
    }
  }
}
