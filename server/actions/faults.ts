/** How "vaxo.setAssessments" answers: normally, without `ack`, with `ack` false, or with a server error. */
export type AssessmentFault = 'none' | 'no-ack' | 'ack-false' | 'fail';

const assessmentFaults: readonly AssessmentFault[] = ['none', 'no-ack', 'ack-false', 'fail'];

export function isAssessmentFault(value: unknown): value is AssessmentFault {
  return (assessmentFaults as readonly unknown[]).includes(value);
}

/** Faults switched on from this machine, so the app's retry paths can be shown. */
export class Faults {
  setAssessments: AssessmentFault = 'none';
}
