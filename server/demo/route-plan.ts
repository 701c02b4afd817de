import type { LatLng } from '../geo/geo';

export interface StagePlan {
  /** Title of the stage and its day activity. */
  name: string;
  startName: string;
  midpointName: string;
  finishName: string;
  /** Towns along the roads the stage follows, in riding order. */
  waypoints: readonly LatLng[];
}

// Three stages through the middle and east of the Netherlands, along real towns and the roads between them.
export const stagePlans: readonly StagePlan[] = [
  {
    name: 'Etappe 1: Utrecht - Wageningen',
    startName: 'Start Utrecht Science Park',
    midpointName: 'Rustpunt Leersum',
    finishName: 'Finish Wageningen',
    waypoints: [
      { lat: 52.0857, lng: 5.1758 },
      { lat: 52.0894, lng: 5.233 },
      { lat: 52.052, lng: 5.2806 },
      { lat: 52.0333, lng: 5.345 },
      { lat: 52.0117, lng: 5.4292 },
      { lat: 51.9594, lng: 5.5683 },
      { lat: 51.9692, lng: 5.6654 },
    ],
  },
  {
    name: 'Etappe 2: Wageningen - Apeldoorn',
    startName: 'Start Wageningen',
    midpointName: 'Rustpunt Otterlo',
    finishName: 'Finish Apeldoorn',
    waypoints: [
      { lat: 51.9692, lng: 5.6654 },
      { lat: 52.001, lng: 5.6758 },
      { lat: 52.0402, lng: 5.6649 },
      { lat: 52.1, lng: 5.7736 },
      { lat: 52.117, lng: 5.876 },
      { lat: 52.1712, lng: 5.9402 },
      { lat: 52.2112, lng: 5.9699 },
    ],
  },
  {
    name: 'Etappe 3: Apeldoorn - Ommen',
    startName: 'Start Apeldoorn',
    midpointName: 'Rustpunt Raalte',
    finishName: 'Finish Ommen',
    waypoints: [
      { lat: 52.2112, lng: 5.9699 },
      { lat: 52.2367, lng: 6.1033 },
      { lat: 52.255, lng: 6.1639 },
      { lat: 52.3139, lng: 6.2203 },
      { lat: 52.3858, lng: 6.275 },
      { lat: 52.4567, lng: 6.3503 },
      { lat: 52.5206, lng: 6.4208 },
    ],
  },
];
