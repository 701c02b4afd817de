import fc from 'fast-check';

// Generated cases start from one seed, so a run's result never depends on when it ran;
// FC_SEED=<number> explores other cases (a failure prints its seed).
fc.configureGlobal({ seed: Number(process.env.FC_SEED ?? 2026) });
