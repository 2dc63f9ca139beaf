/*
 * Checks that the presence of window.cordova when choosePlatform is called decides between the
 * browser and the Cordova platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { choosePlatform } from '../../src/platform/choose';

const setup = {
  report: () => undefined,
  googleAnalyticsId: 'UA-TEST',
  httpTimeoutMs: 60_000,
  paymentOrigins: [],
};

afterEach(() => {
  delete window.cordova;
});

describe('choosePlatform', () => {
  it('takes the browser without the Cordova bridge', async () => {
    const p = await choosePlatform(setup);
    expect(p.bridge.onDevice).toBe(false);
    expect(p.device.info()).toBeNull();
    expect(p.statusBar).toBeNull();
  });

  it('takes Cordova when the bridge is present', async () => {
    // An empty object is enough, since presence counts. It has to be set before the call, and the
    // cleanup removes it again.
    window.cordova = {};
    const p = await choosePlatform(setup);
    expect(p.bridge.onDevice).toBe(true);
  });
});
