/** Word lists for the demo event's people, teams and sponsors. */

export const firstNames = [
  'Sanne', 'Daan', 'Emma', 'Lucas', 'Julia', 'Sem', 'Lotte', 'Finn', 'Anouk', 'Thijs',
  'Fleur', 'Jesse', 'Isa', 'Ruben', 'Noor', 'Bram', 'Eva', 'Lars', 'Femke', 'Milan',
  'Roos', 'Tim', 'Lieke', 'Joris', 'Maud', 'Niels', 'Iris', 'Koen', 'Esmee', 'Stijn',
  'Floor', 'Wouter', 'Sophie', 'Gijs', 'Merel', 'Pieter', 'Hanna', 'Jeroen', 'Vera', 'Martijn',
] as const;

/**
 * With SeededRandom.pick the index is floor(draw * length), so adding or removing a name here
 * shifts what a given seed yields: a draw of 0.5 over these 40 names gives index 20, "de Graaf".
 */
export const lastNames = [
  'de Vries', 'Jansen', 'van Dijk', 'Bakker', 'Visser', 'Smit', 'Meijer', 'de Boer', 'Mulder', 'de Groot',
  'Bos', 'Vos', 'Peters', 'Hendriks', 'van Leeuwen', 'Dekker', 'Brouwer', 'de Wit', 'Dijkstra', 'Smits',
  'de Graaf', 'van der Meer', 'van der Linden', 'Kok', 'Jacobs', 'de Haan', 'Vermeulen', 'van den Berg', 'van der Heijden', 'Schouten',
  'van Beek', 'Willems', 'van Vliet', 'van de Ven', 'Hoekstra', 'Maas', 'Verhoeven', 'Koster', 'van Dam', 'Prins',
] as const;

/**
 * Pairs of a full team name and a shorter one. The short form is written out because it cannot be
 * cut from the long one by a rule: "Team Zonder Zadel" goes with "Zadelloos". "as const" types
 * each pair as a fixed tuple, so swapping or dropping a half changes the type.
 */
export const teamNames = [
  ['Team Windkracht', 'Windkracht'], ['De Trappers', 'Trappers'], ['Fietsvrienden Utrecht', 'FV Utrecht'],
  ['Team Tegenwind', 'Tegenwind'], ['De Kopgroep', 'Kopgroep'], ['Wielerclub De Heuvelrug', 'Heuvelrug'],
  ['Team Zonder Zadel', 'Zadelloos'], ['De Bergop Brigade', 'Bergop'], ['Team Lekke Band', 'Lekke Band'],
  ['Stichting Samen Sterk', 'Samen Sterk'], ['De Veluwe Vliegers', 'Vliegers'], ['Team Kettingreactie', 'Ketting'],
  ['Fietsclub Oost', 'FC Oost'], ['De Waaiers', 'Waaiers'], ['Team Volle Bidon', 'Bidon'],
  ['De Doortrappers', 'Doortrappers'], ['Team Rugwind', 'Rugwind'], ['De Dijkrijders', 'Dijkrijders'],
  ['Team Hoge Cadans', 'Cadans'], ['De Laatste Kilometer', 'Laatste Km'],
] as const;

/**
 * One name contains a bare "&", so code that puts these into markup has to escape them first.
 */
export const sponsorNames = [
  'Bakkerij Van Wijk', 'Fietsenmaker De Spaak', 'Installatiebedrijf Hoogland', 'Drukkerij Het Kompas',
  'Zuivelhoeve De Koe', 'Autobedrijf Snelweg', 'Notariskantoor Recht & Zo', 'Sportschool Fit Oost',
  'Tuincentrum De Groene Vinger', 'Accountants Telwerk', 'Camping De Veluwe', 'Brouwerij Het Wiel',
] as const;

/**
 * The sentences have no subject and name nobody, so each of them fits any member. A new one should
 * keep to that form.
 */
export const memberBlurbs = [
  'Fietst mee voor het goede doel en traint al maanden.',
  'Doet voor de derde keer mee en kent elke bocht.',
  'Rijdt mee ter nagedachtenis aan een dierbare.',
  'Heeft pas dit jaar een racefiets gekocht.',
  'Zorgt onderweg voor de koffie en de goede moed.',
] as const;
