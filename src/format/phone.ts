// Phone numbers of the "06" range in their national ("0612345678") and international
// ("31612345678") forms.

/**
 * The national or international form of a phone number as the subscriber may type it
 * ("+31 (0)6 1234 5678", "0031612345678", ...). Numbers outside the "06" range come out as their
 * bare digits; the length is not checked here.
 */
export function formatMSISDN(text: string, international = false): string {
  const digits = text
    .split('(0)')
    .join('')
    .replace(/[^0-9]/g, '');
  if (digits.startsWith('00316')) return (international ? '316' : '06') + digits.slice(5);
  if (international && digits.startsWith('06')) return '316' + digits.slice(2);
  if (!international && digits.startsWith('316')) return '06' + digits.slice(3);
  return digits;
}
