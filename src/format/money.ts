// Money texts: euros with dots between thousands, a decimal comma and two decimals, cut and
// never rounded.

const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

/** The shortest text that reads back as the same number, written out without an exponent. */
function decimalText(value: number): string {
  const text = String(value);
  const match = EXPONENT_FORM.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', rest = '', exponentText = '0'] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  if (exponent >= 0) return sign + digits.padEnd(exponent + 1, '0');
  return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
}

/**
 * Cuts the number after `decimals` digits of its decimal text. Working on the text keeps float
 * noise out: 2.675 is stored just below itself, yet its shortest text is "2.675", so it gives 2.67.
 */
export function limitDecimals(value: number, decimals: number): number {
  const text = decimalText(value);
  const point = text.indexOf('.');
  if (point === -1) return value;
  return Number(text.slice(0, point + 1 + decimals));
}

/** The money text of an amount in euros: "1.234,56", "-0,05", "0,00". */
export function numberToMoney(value: number): string {
  const [whole = '', decimals = ''] = decimalText(limitDecimals(value, 2)).split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const grouped = whole.slice(sign.length).replace(/\B(?=(\d{3})+$)/g, '.');
  return `${sign}${grouped},${decimals.padEnd(2, '0')}`;
}
