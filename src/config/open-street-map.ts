/** Map tiles and the directions page of OpenStreetMap: needs no key, so both builds start from it. */
export const openStreetMap = {
  tileProvider: 'OpenStreetMap',
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  tileAttribution: '&copy; OpenStreetMap contributors',
  // Its tile usage policy forbids downloading tiles ahead (bulk downloading); a tile server that allows it may set this.
  tilesMayBeKept: false,
  directionsUrl: 'https://www.openstreetmap.org/directions?engine=fossgis_osrm_bike&route={fromLat},{fromLng};{toLat},{toLng}',
} as const;
