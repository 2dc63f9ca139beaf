// The date and calendar tests once more, in a zone with clock changes on their dates, so that they
// hold in two zones whatever zone the machine has.
import { expect, it } from 'vitest';
import './sao-paulo-time';
import './calendar.test';
import './dates.test';

it('runs in the other zone', () => {
  expect(new Date(2016, 9, 16, 12).getTimezoneOffset()).toBe(120);
  expect(new Date(2016, 6, 1, 12).getTimezoneOffset()).toBe(180);
});
