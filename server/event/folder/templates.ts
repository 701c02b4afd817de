/** The files `init` writes: a small made-up event that imports as it stands. */

const eventTemplate = {
  _comment: 'The event. README.txt beside this file explains every field; "_comment" fields are ignored.',
  conventionName: 'MIJNTOCHT2027',
  title: 'Mijn Fietstocht 2027',
  description: 'Twee dagen fietsen voor het goede doel.  Elke dag start om 07:00.',
  infoWebsiteUrl: 'https://www.example.org',
  timeZone: 'Europe/Amsterdam',
  _comment_distress: 'A made-up number from the range the UK keeps for drama: put your own emergency line here.',
  distressPhoneNumber: '+44 (0)20 7946 0321',
  lostDistanceMetres: 500,
  veryLostDistanceMetres: 2000,
  trackName: 'Route Mijn Fietstocht',
  days: [
    { date: '2027-06-11', opening: '07:00', closing: '21:00', name: 'Etappe 1: Utrecht - Amersfoort' },
    { date: '2027-06-12', opening: '07:00', closing: '21:00', name: 'Etappe 2: Amersfoort - Utrecht' },
  ],
  questionnaire: {
    title: 'Beoordeel de dag',
    description: 'Geef met sterren aan hoe je deze etappe hebt ervaren.',
    questions: [
      { label: 'route', text: 'Hoe beviel de route?' },
      { label: 'organisatie', text: 'Hoe was de organisatie?' },
    ],
  },
};

/**
 * Builds the text of a GPX file with one track of one segment, its points in the order given. Each
 * pair is latitude first, then longitude. The name goes into the XML as it stands, so it must not
 * hold characters that XML reserves, such as an ampersand.
 */
function gpxTrack(name: string, points: readonly [number, number][]): string {
  // The pair [52.0907, 5.1214] becomes a trkpt with lat 52.0907 and lon 5.1214, and each point
  // gets the same elevation of 5. The leading spaces line the points up inside trkseg.
  const trackPoints = points.map(([lat, lon]) => `      <trkpt lat="${lat}" lon="${lon}"><ele>5</ele></trkpt>`).join('\n');
  // The XML declaration has to be the very first thing in the file, so the text starts right after
  // the backtick. The lines below stand at the margin because indentation here would end up in the
  // file, as does the XML comment, which is there for whoever edits the folder.
  return `<?xml version="1.0" encoding="UTF-8"?>
<!-- One track per day; the file is named after the day's date in event.json. Export it from any route planner. -->
<gpx version="1.1" creator="fietstocht" xmlns="http://www.topografix.com/GPX/1/1">
  <trk>
    <name>${name}</name>
    <trkseg>
${trackPoints}
    </trkseg>
  </trk>
</gpx>
`;
}

/**
 * Start of the first day and end of the second. The tuple type is needed: a bare array would be
 * inferred as number[], which gpxTrack does not accept.
 */
const utrecht: [number, number] = [52.0907, 5.1214];
/**
 * End of the first day and start of the second, so the two stages join up.
 */
const amersfoort: [number, number] = [52.1561, 5.3878];
/**
 * Listed in the direction of day one, with longitude rising from 5.1805 to 5.3192. With the two
 * ends added, each track has five points.
 */
const between: [number, number][] = [
  [52.1002, 5.1805],
  [52.1189, 5.2521],
  [52.1367, 5.3192],
];

/**
 * Each key is a path relative to the event folder, which initEventFolder joins to the folder and
 * writes in this order. The parts must agree with each other: the two GPX names carry the dates of
 * eventTemplate's days, and the team column in members.csv names ids from teams.csv. Every CSV row
 * needs as many fields as its header, hence the runs of commas for empty ones. Day two copies the
 * points before reversing them, since reverse works in place and would turn the shared list
 * around; its latitudes run 52.1561, 52.1367, 52.1189, 52.1002, 52.0907.
 */
export const templates: Record<string, string> = {
  'event.json': `${JSON.stringify(eventTemplate, null, 2)}\n`,
  'route/2027-06-11.gpx': gpxTrack('Etappe 1', [utrecht, ...between, amersfoort]),
  'route/2027-06-12.gpx': gpxTrack('Etappe 2', [amersfoort, ...[...between].reverse(), utrecht]),
  'teams.csv': `# One team a line. id: your own short id, kept the same in every import (a re-import matches on it).
# short_name labels the team on the map. fundraising: an amount, or empty. photo: a file in photos/, or empty.
id,name,short_name,description,website,fundraising,photo
T01,De Snelle Spaken,Spaken,Vier collega's die elke dag harder gaan.,https://www.example.org/teams/spaken,1250,
T02,Team Tegenwind,Tegenwind,Wij fietsen voor het goede doel.,,800,
`,
  'members.csv': `# One member a line. id: your own short id, kept the same in every import. team: an id from teams.csv.
# role: rider, supporter or traveller. photo: a file in photos/, or empty. Each new member gets a login code. A column phone may be added: the number the office calls the member back on after an SOS (digits, spaces, + and -), or empty.
id,name,team,role,email,photo,description,website,fundraising
M001,Anna de Vries,T01,rider,anna@example.org,,Fietst voor het eerst mee.,,450
M002,Bram Jansen,T01,rider,bram@example.org,,,,300
M003,Chris Bakker,T01,supporter,chris@example.org,,Rijdt de volgauto.,,
M004,Dewi Visser,T02,rider,dewi@example.org,,,,500
M005,Eva Smit,T02,traveller,eva@example.org,,,,
`,
  'sponsors.csv': `# One sponsor a line. logo: a file in photos/, or empty. website: a web address, or empty.
id,name,description,website,logo
S01,Bakkerij Voorbeeld,Zorgt voor het brood onderweg.,https://www.example.org/bakkerij,
`,
  'photos/README.txt': 'Put the photos and logos that teams.csv, members.csv and sponsors.csv name here (.jpg, .png, .webp or .svg).\n',
  'README.txt': `This is an event folder for the Fietstocht event server.

Edit these files, then run:  npm run event -- import THIS-FOLDER

event.json      The event. conventionName: one word naming the event in the app and the database.
                timeZone: the zone the days' hours are in (such as Europe/Amsterdam).
                distressPhoneNumber: the number the SOS screen dials. The template's number is a
                made-up one from the UK's drama range: replace it with your own emergency line.
                lostDistanceMetres / veryLostDistanceMetres: how far from the day's route a rider
                counts as lost and as very lost. days: one record per day with its date
                (YYYY-MM-DD), opening and closing hour (HH:MM) and name. questionnaire: the day
                rating; each question's label is the key its score is kept under.
                Fields named "_comment..." are ignored.
route/DATE.gpx  One track per day, named after the day's date in event.json.
teams.csv       The teams. members.csv  The members.  sponsors.csv  The sponsors.
                Lines starting with # are comments. Keep each id the same in every import: a
                second import updates in place and keeps what riders did (logins, ratings,
                positions). A member or team left out of a later import is removed, with its data.
photos/         The photos and logos the CSV files name.

Import checks everything first and stores nothing unless all of it reads. Each new member gets
a login code; the codes are written to login-codes.csv in this folder (readable by you only)
and are not kept anywhere else: the database holds only their hashes. Keep that file private.
The folder .store/ holds the database and the event's secret: back it up, never share it.
`,
};
