// The app's texts are Dutch, and so is the way it writes amounts of money.
const euros = new Intl.NumberFormat('nl-NL', { style: 'currency', currency: 'EUR', minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount as money with two decimals; "" for a value that holds no amount. */
export function formatMoney(amount: unknown): string {
  const value = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount;
  return typeof value === 'number' && Number.isFinite(value) ? euros.format(value) : '';
}

/** Whether an amount counts as present: not absent, not an empty text, not the number 0. */
export function hasAmount(amount: unknown): boolean {
  return amount !== undefined && amount !== null && amount !== '' && amount !== 0;
}
