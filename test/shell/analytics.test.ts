/*
 * Checks that startPiwik leaves the page alone while switched off, and otherwise queues its
 * commands on window._paq and adds the script that fetches the client.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setConfig } from '../support/reset';
import { startPiwik } from '../../src/shell/start-up/analytics';

describe('startPiwik', () => {
  afterEach(() => {
    // Both traces outlive a test, and the first test relies on finding neither.
    delete window._paq;
    document.head.innerHTML = '';
  });

  it('does nothing while switched off', () => {
    startPiwik();
    expect(window._paq).toBeUndefined();
    expect(document.querySelector('script')).toBeNull();
  });

  it('queues the four commands in order and fetches the client without blocking', () => {
    setConfig({
      PIWIK_ANALYTICS_ACTIVE: true,
      PIWIK_ANALYTICS_BACKEND: 'https://stats.example.nl/',
      PIWIK_ANALYTICS_SITEID: 3,
    });
    startPiwik();

    // The file names are joined directly to the configured address, which here ends in a slash.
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
