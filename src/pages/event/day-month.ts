import { dutchMonths as months } from '../../text/dutch-months';

/** "d MMMM" in the device's local time with Dutch month names: 1 or 2 digits, a space, the month. */
export function formatDayMonth(time: number): string {
  const date = new Date(time);
  return `${date.getDate()} ${months[date.getMonth()] ?? ''}`;
}
