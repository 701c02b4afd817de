/** What the field table says of a rider that the map shows. */
export interface RiderRow {
  readonly state: 'active' | 'silent' | 'never';
  /** Off route, as the server last judged the rider's fix. */
  readonly lost: boolean;
  readonly name: string;
  readonly photo: string | null;
}

export interface RiderLook {
  /** The marker's ring colour. */
  readonly ring: string;
  /** The marker's name for a screen reader and a pointer: the state in words too, so colour is not the only cue. */
  readonly label: string;
}

/** Off route outweighs silent or active: that rider needs someone first. */
const looks = {
  lost: { ring: '#b00020', word: 'van de route' },
  active: { ring: '#1b7a1b', word: 'actief' },
  silent: { ring: '#b35c00', word: 'stil' },
  never: { ring: '#666666', word: 'nooit gezien' },
} as const;

export function riderLook(row: RiderRow): RiderLook {
  const look = looks[row.lost ? 'lost' : row.state];
  return { ring: look.ring, label: `${row.name}, ${look.word}` };
}

/** The legend under the map, in the same colours. */
export const legend: readonly { readonly ring: string; readonly text: string }[] = [
  { ring: looks.active.ring, text: 'Actief' },
  { ring: looks.silent.ring, text: 'Stil' },
  { ring: looks.lost.ring, text: 'Van de route' },
];
