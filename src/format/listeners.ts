// Listeners added together and removed together. An abort signal in the listener options would do
// this, but web views before Chromium 90 and Safari 15 ignore that option and keep the listeners.

export interface ListenerGroup {
  /** `handler` takes the event the type names; its parameter is typed by the caller. */
  on(
    target: EventTarget,
    type: string,
    handler: (event: never) => void,
    options?: AddEventListenerOptions,
  ): void;
  removeAll(): void;
}

export function listenerGroup(): ListenerGroup {
  const added: [EventTarget, string, EventListener, boolean][] = [];
  return {
    on(target, type, handler, options = {}) {
      const listener = handler as EventListener;
      target.addEventListener(type, listener, options);
      added.push([target, type, listener, options.capture ?? false]);
    },
    removeAll() {
      for (const [target, type, listener, capture] of added.splice(0))
        target.removeEventListener(type, listener, capture);
    },
  };
}
