import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '../../src/shell/config';
import { startPiwik } from '../../src/shell/analytics';

describe('startPiwik', () => {
  afterEach(() => {
    Config.PIWIK_ANALYTICS_ACTIVE = false;
    delete window._paq;
    document.head.innerHTML = '';
  });

  it('does nothing while switched off', () => {
    startPiwik();
    expect(window._paq).toBeUndefined();
    expect(document.querySelector('script')).toBeNull();
  });

  it('queues the four commands in order and fetches the client without blocking', () => {
    Config.PIWIK_ANALYTICS_ACTIVE = true;
    Config.PIWIK_ANALYTICS_BACKEND = 'https://stats.example.nl/';
    Config.PIWIK_ANALYTICS_SITEID = 3;
    startPiwik();

    expect(window._paq).toEqual([
      ['trackPageView'],
      ['enableLinkTracking'],
      ['setTrackerUrl', 'https://stats.example.nl/piwik.php'],
      ['setSiteId', 3],
    ]);
    const script = document.querySelector('script');
    expect(script?.src).toBe('https://stats.example.nl/piwik.js');
    expect(script?.async).toBe(true);
  });
});
