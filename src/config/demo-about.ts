/** What the demo's about screen shows; the browser tests read the same values. */
export const demoAbout = {
  version: '1.0.0',
  branding: { developer: 'Fietstocht demo-ontwikkelaars', releaseYear: 2026, dataKeptDays: 30 },
} as const;
