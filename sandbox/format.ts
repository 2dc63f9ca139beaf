// Wire formats of dates and amounts, in the server's local time like the operator's backend.

const two = (n: number): string => String(n).padStart(2, '0');

/** DD-MM-YYYY HH:MM:SS */
export function dayFirstDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** YYYY-MM-DD HH:MM:SS.mmm */
export function yearFirstDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

/** Cents as euros with a decimal point: 1000 → "10.00". */
export function euros(cents: number): string {
  return `${Math.trunc(cents / 100)}.${two(Math.abs(cents % 100))}`;
}

/** Cents as the Dutch money text for our own pages: 123456 → "€ 1.234,56". */
export function dutchMoney(cents: number): string {
  const whole = Math.trunc(cents / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `€\u00a0${whole},${two(Math.abs(cents % 100))}`;
}
