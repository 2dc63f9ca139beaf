// The custom URL scheme plugin calls the global `handleOpenURL` with the link that opened the
// app, on a cold start possibly before the app subscribes; such links wait for the first one.
import type { LinkLauncher } from '../types';

export function urlSchemeLauncher(): LinkLauncher {
  const waiting: string[] = [];
  const handlers: ((url: string) => void)[] = [];
  window.handleOpenURL = (url) => {
    if (handlers.length === 0) waiting.push(url);
    for (const fn of handlers) fn(url);
  };
  return {
    onOpen(fn) {
      handlers.push(fn);
      for (const url of waiting.splice(0)) fn(url);
    },
  };
}
