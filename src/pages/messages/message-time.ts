import { dutchMonths as months } from '../../text/dutch-months';

const two = (value: number): string => String(value).padStart(2, '0');

/** "dd MMMM HH:mm" in the phone's time zone with Dutch month names; "" for a text that is no date-time. */
export function formatMessageTime(timeStamp: string): string {
  const date = new Date(timeStamp);
  if (Number.isNaN(date.getTime())) return '';
  return `${two(date.getDate())} ${months[date.getMonth()] ?? ''} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
