/*
 * Checks that a description still loses its attributes and keeps its tags when Object.hasOwn is
 * missing at the time the module loads.
 */
import { afterEach, expect, it, vi } from 'vitest';

const hasOwn = Object.getOwnPropertyDescriptor(Object, 'hasOwn');

afterEach(() => {
  if (hasOwn) Object.defineProperty(Object, 'hasOwn', hasOwn);
});

it('reads a description with attributes where the web view has no Object.hasOwn', async () => {
  Reflect.deleteProperty(Object, 'hasOwn');
  // Makes the import below evaluate the module again, now without hasOwn.
  vi.resetModules();
  const { descriptionFragment } = await import('../../src/account/description-markup');
  const holder = document.createElement('div');
  holder.append(descriptionFragment('<p class="x" id="y"><b style="z">500 MB</b> data</p>'));
  expect(holder.innerHTML).toBe('<p><b>500 MB</b> data</p>');
});
