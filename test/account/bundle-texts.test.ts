/*
 * Pins the texts that describe a bundle: its allowance, its period and how long it remains valid.
 * The allowance comes back as a pair of number and unit word, with the balance before a slash when
 * that is asked for, and the sub-description joins the period and the total allowance.
 * getVolumeAndType also writes to the record it is given, so several tests call it more than once
 * on one object. The validity depends on the clock, which those tests set relative to a fixed end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getSubDescription,
  getValidityText,
  getVolumeAndType,
  type BundleRecord,
} from '../../src/account/bundle-texts';

/**
 * A calling bundle of 6000 seconds, which is 100 minutes; each case overrides only the field it is
 * about.
 */
const voice = (fields: Partial<BundleRecord>): BundleRecord => ({ unit: 'SECONDS', volume: 6000, ...fields });

describe('getVolumeAndType', () => {
  // What is left is rounded up and a total to the nearest: 61 s left counts as 2 minutes, while a
  // total of 5970 s is 99.5 minutes and shows 100. Data goes by 1024, so a balance of 1500 is 1.46
  // and shows 2. With a balance the word follows what is left: 60 s gives "1/100" with the
  // singular.
  it.each<[string, BundleRecord, boolean, [string, string]]>([
    ['voice, 150 s left', voice({ balance: 150 }), true, ['3/100', 'minuten']],
    ['voice, a minute left takes the singular', voice({ balance: 60 }), true, ['1/100', 'minuut']],
    ['voice, nothing left', voice({ balance: 0 }), true, ['0/100', 'minuten']],
    ['voice, remaining seconds rounded up', voice({ balance: 61 }), true, ['2/100', 'minuten']],
    ['voice total, rounded to the nearest', voice({ volume: 5970 }), false, ['100', 'minuten']],
    ['voice total of 60 s: word chosen on the total', voice({ volume: 60 }), false, ['1', 'minuut']],
    // The word follows the total rounded up even where the number shown rounds down.
    ['voice total of 80 s', voice({ volume: 80 }), false, ['1', 'minuten']],
    ['voice without a balance counts the total as left', voice({}), true, ['100/100', 'minuten']],
    ['data', { unit: 'DATA', volume: 1048576, balance: 1500 }, true, ['2/1024', 'MB']],
    ['data total, rounded to the nearest', { unit: 'DATA', volume: 1536 }, false, ['2', 'MB']],
    ['data without a balance shows the total', { unit: 'DATA', volume: 1048576 }, true, ['1024', 'MB']],
    [
      'units with a text balance',
      { unit: 'UNIT', volume: 99.2, balance: '12' },
      true,
      ['12/100', 'Eenheden'],
    ],
    ['units total', { unit: 'UNIT', volume: 99.2 }, false, ['99', 'Eenheden']],
    ['units total, a half goes up', { unit: 'UNIT', volume: 99.5 }, false, ['100', 'Eenheden']],
    ['SMS, nothing rounded', { unit: 'SMS', volume: 50, balance: 12.5 }, true, ['12.5/50', 'SMS']],
    [
      'unknown unit keeps the flags sent',
      {
        unit: 'MMS',
        volume: 120,
        balance: 60,
        isVoiceBundle: 'true',
        isDataBundle: 'false',
        isSMSBundle: 'false',
      },
      true,
      ['1/2', 'minuut'],
    ],
    ['no unit and no flags: no kind', { volume: 100, balance: 5 }, true, ['', '']],
    [
      'unknown unit, no flag "true": no kind',
      { unit: 'MMS', volume: 10, isVoiceBundle: 'false' },
      false,
      ['', ''],
    ],
  ])('%s', (_, bundle, showBalance, expected) => {
    expect(getVolumeAndType(bundle, showBalance)).toEqual(expected);
  });

  // The balance form is the default, so leaving out the argument must give the same pair as
  // passing true.
  it('uses the balance form when no second argument is given', () => {
    expect(getVolumeAndType(voice({ balance: 150 }))).toEqual(['3/100', 'minuten']);
  });

  // The unit DATA decides although the flags claim voice and SMS. The flags are texts, 'true' and
  // 'false', and the record must hold them as texts afterwards too: the boolean false would not
  // equal 'false'.
  it('lets a known unit override the flags sent, and writes them back as texts', () => {
    const bundle: BundleRecord = {
      unit: 'DATA',
      volume: 2048,
      balance: 1024,
      isVoiceBundle: 'true',
      isDataBundle: 'false',
      isSMSBundle: 'true',
    };
    expect(getVolumeAndType(bundle)).toEqual(['1/2', 'MB']);
    expect(bundle).toMatchObject({ isVoiceBundle: 'false', isDataBundle: 'true', isSMSBundle: 'false' });
  });

  describe('an SMS bundle whose volume came in seconds', () => {
    it('divides the volume once, however often the record is drawn', () => {
      // With a voice flag present, an SMS volume of 3000 is divided by 60 and becomes 50. The
      // result is written into the record, so hasModifiedVolume has to mark it as done; a second
      // division would leave less than one message.
      const bundle: BundleRecord = { unit: 'SMS', volume: 3000, balance: 20, isVoiceBundle: 'false' };
      expect(getVolumeAndType(bundle)).toEqual(['20/50', 'SMS']);
      expect(getVolumeAndType(bundle)).toEqual(['20/50', 'SMS']);
      expect(getVolumeAndType(bundle, false)).toEqual(['50', 'SMS']);
      expect(bundle).toMatchObject({ volume: 50, hasModifiedVolume: true, isSMSBundle: 'true' });
    });

    // A missing or empty voice flag means no correction. The second call checks that nothing the
    // first one left in the record sets it off after all.
    it.each<[string, BundleRecord]>([
      ['without a voice flag', { unit: 'SMS', volume: 3000 }],
      ['with an empty voice flag', { unit: 'SMS', volume: 3000, isVoiceBundle: '' as 'false' }],
    ])('keeps the volume %s', (_, bundle) => {
      expect(getVolumeAndType(bundle, false)).toEqual(['3000', 'SMS']);
      expect(getVolumeAndType(bundle, false)).toEqual(['3000', 'SMS']);
    });

    it('writes a fraction of the correction with a point', () => {
      // 90 / 60 is 1.5 and is not rounded. The flag is 'true' here and 'false' above: its presence
      // sets off the correction, not its value.
      expect(getVolumeAndType({ unit: 'SMS', volume: 90, isVoiceBundle: 'true' }, false)).toEqual([
        '1.5',
        'SMS',
      ]);
    });
  });
});

describe('getSubDescription', () => {
  // Period and allowance are each optional, and a missing one leaves no stray space. The allowance
  // is the total form, so 6000 s reads as 100 minutes without a slash.
  it.each<[string, BundleRecord, string]>([
    ['a day of SMS', { bundleDuration: 'DAY', unit: 'SMS', volume: 50 }, '1 dag geldig 50 SMS'],
    [
      'a week of calling',
      { bundleDuration: 'WEEK', unit: 'SECONDS', volume: 6000 },
      '7 dagen geldig 100 minuten',
    ],
    [
      'a month told as 30 days',
      { bundleDuration: 'MONTH', unit: 'DATA', volume: 1048576 },
      '30 dagen geldig 1024 MB',
    ],
    [
      'a bundle of units',
      { bundleDuration: 'WEEK', unit: 'UNIT', volume: 99.2 },
      '7 dagen geldig 99 Eenheden',
    ],
    [
      'an unknown period leaves the period out',
      { bundleDuration: 'YEAR', unit: 'SMS', volume: 50 },
      '50 SMS',
    ],
    ['no kind leaves the allowance out', { bundleDuration: 'DAY', volume: 50 }, '1 dag geldig'],
    ['neither gives no text', { volume: 50 }, ''],
  ])('%s', (_, bundle, expected) => {
    expect(getSubDescription(bundle)).toBe(expected);
  });
});

describe('getValidityText', () => {
  const END = '15-06-2024 12:00:00';
  // Months count from 0 in Date, so 5 is June. Both this and the text are in local time, which
  // keeps the cases independent of the machine's time zone.
  const end = new Date(2024, 5, 15, 12, 0, 0).getTime();

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Time left is rounded up, and each limit belongs to the smaller unit: 3600 s is still 60
  // minutes, and half a second more is 2 hours; 86400 s is still 24 hours, and a second more gives
  // the date. At the end itself the bundle has expired.
  it.each<[number, string]>([
    [0, 'Verlopen'],
    [-5, 'Verlopen'],
    [0.5, 'Nog 1 minuut geldig'],
    [59, 'Nog 1 minuut geldig'],
    [60, 'Nog 1 minuut geldig'],
    [61, 'Nog 2 minuten geldig'],
    [3600, 'Nog 60 minuten geldig'],
    [3600.5, 'Nog 2 uren geldig'],
    [86400, 'Nog 24 uren geldig'],
    [86401, 'Geldig tot 15-06-2024'],
  ])('%s s before the end: %s', (secondsLeft, expected) => {
    // Moves the clock rather than the end; a negative number of seconds puts it past the end.
    vi.setSystemTime(end - secondsLeft * 1000);
    expect(getValidityText(END)).toBe(expected);
  });

  it('ignores what follows the seconds', () => {
    vi.setSystemTime(end - 120_000);
    expect(getValidityText('15-06-2024 12:00:00.000 CET')).toBe('Nog 2 minuten geldig');
  });

  // Covers an empty text, a word, a date without a time, and the right outline with letters for
  // the minutes.
  it.each(['', 'morgen', '15-06-2024', '15-06-2024 12:xx:00'])('gives no text for the end %j', (text) => {
    vi.setSystemTime(end);
    expect(getValidityText(text)).toBe('');
  });
});
