/*
 * Runs tables of inputs through three functions: the first turns a device report into a platform
 * name and a numeric version, the second turns that pair into root tags, the third decides on
 * custom scrolling. The cases pass everything in as arguments and set up no document. The tags are
 * compared as one joined string, so their order counts as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceInfo } from '../../src/platform';
import { detectPlatform, needsCustomScroll, platformTags } from '../../src/shell/run/platform-tags';

function device(platform: string, version: string, viewPlatform = 'Linux armv8l') {
  const info: DeviceInfo = { platform, version, model: 'm', name: 'n', uuid: 'u' };
  // Both readings are functions, so a case can swap info for one that returns null, as the case
  // without device information does.
  return { info: () => info, viewPlatform: () => viewPlatform };
}

describe('detectPlatform', () => {
  // The version becomes a number made of the first two parts: 4.4.2 gives 4.4, 10.0.14393 gives
  // 10. The reported name need not equal the result: iPhone OS and IPAD both give iOS, WinCE and
  // Win32NT both give Windows.
  it.each([
    ['Android', '4.4.2', 'Android', 4.4],
    ['Android', '9', 'Android', 9],
    ['iOS', '8.1', 'iOS', 8.1],
    ['iPhone OS', '5.0', 'iOS', 5],
    ['IPAD', '4.3', 'iOS', 4.3],
    ['WinCE', '8.0', 'Windows', 8],
    ['Win32NT', '10.0.14393', 'Windows', 10],
    ['BlackBerry 10', '10.3', 'Blackberry', 10.3],
    ['Tizen', '2.4', 'Tizen', 2.4],
  ])('reads %s %s as %s %s', (reported, version, platform, number) => {
    expect(detectPlatform(device(reported, version), true)).toEqual({ platform, version: number });
  });

  it('falls back to the view platform when the device names none', () => {
    expect(detectPlatform(device('', '10', 'iPod touch'), true).platform).toBe('iOS');
  });

  it('keeps Android 5.0 without device information', () => {
    // Absent information outranks the other two readings: neither the view platform Win32 nor the
    // off-device flag changes the default of Android 5.
    expect(detectPlatform({ info: () => null, viewPlatform: () => 'Win32' }, false)).toEqual({
      platform: 'Android',
      version: 5,
    });
  });

  it('names the platform "PC" off device', () => {
    // The second argument says whether the app runs on a device. With false the reported name is
    // dropped, but the version is still read.
    expect(detectPlatform(device('Android', '7.0'), false)).toEqual({ platform: 'PC', version: 7 });
  });

  it('keeps the default version when the version text holds no number', () => {
    expect(detectPlatform(device('Android', 'unknown'), true)).toEqual({ platform: 'Android', version: 5 });
  });
});

describe('platformTags', () => {
  // The gte tags run from 2 up to the major version and stop at 7, so 9 ends with gte7. The lt
  // tags begin two above the major version and end at 8: 4.4 has lt6 but no lt5, 1.6 begins at
  // lt3, and 9 has none.
  it.each([
    [
      'Android',
      4.4,
      true,
      'Android Android4_4 Android_gte2 Android_gte3 Android_gte4 Android_lt6 Android_lt7 Android_lt8 can-transform',
    ],
    [
      'Android',
      5,
      false,
      'Android Android5 Android_gte2 Android_gte3 Android_gte4 Android_gte5 Android_lt7 Android_lt8 cannot-transform',
    ],
    [
      'Android',
      1.6,
      true,
      'Android Android1_6 Android_lt3 Android_lt4 Android_lt5 Android_lt6 Android_lt7 Android_lt8 can-transform',
    ],
    [
      'Android',
      9,
      true,
      'Android Android9 Android_gte2 Android_gte3 Android_gte4 Android_gte5 Android_gte6 Android_gte7 can-transform',
    ],
    ['iOS', 4.3, true, 'iOS iOS4_3 iOS_gte2 iOS_gte3 iOS_gte4 iOS_lt6 iOS_lt7 iOS_lt8 can-transform'],
    ['iOS', 5.0, true, 'iOS iOS5 iOS_gte2 iOS_gte3 iOS_gte4 iOS_gte5 iOS_lt7 iOS_lt8 can-transform'],
    [
      'Windows',
      8.1,
      false,
      'Windows Windows8_1 Windows_gte2 Windows_gte3 Windows_gte4 Windows_gte5 Windows_gte6 Windows_gte7 cannot-transform',
    ],
  ])('tags %s %s', (platform, version, canTransform, tags) => {
    expect(platformTags(platform, version, canTransform).join(' ')).toBe(tags);
  });
});

describe('needsCustomScroll', () => {
  // The pairs sit around the borders, iOS 5 and Android 3, where the border version itself scrolls
  // natively. Windows 1 shows that a low version alone is not enough.
  it.each([
    ['iOS', 4.3, true],
    ['iOS', 5.0, false],
    ['Android', 2.3, true],
    ['Android', 3.0, false],
    ['Windows', 1, false],
  ])('%s %s: %s', (platform, version, expected) => {
    expect(needsCustomScroll(platform, version)).toBe(expected);
  });
});
