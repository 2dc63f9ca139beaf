// The app's operations by name. Markup names them as text, which no compiler checks: every name a
// page document carries must be one the app registers, or its hook or tap would only report an
// unknown operation. (Names in the code's own markup are checked by the compiler.)
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const DOCUMENTS = [
  'index.html',
  ...readdirSync(resolve(ROOT, 'pages'))
    .filter((file) => file.endsWith('.html'))
    .map((file) => `pages/${file}`),
];

function namedOperations(file: string): string[] {
  const markup = new DOMParser().parseFromString(readFileSync(resolve(ROOT, file), 'utf8'), 'text/html');
  return Array.from(markup.querySelectorAll('[data-init], [data-exec-onclick]'), (element) =>
    (element.getAttribute('data-init') ?? element.getAttribute('data-exec-onclick') ?? '').trim(),
  ).filter((name) => name !== '');
}

// A module graph of its own, so that the registrations are the ones the app's assembly makes.
async function assembledApp() {
  vi.resetModules();
  const [operations, behaviours] = await Promise.all([
    import('../src/shell/operations/operations'),
    import('../src/shell/input/behaviours'),
    import('../src/app'),
  ]);
  return { operations, behaviours };
}

describe('the operations that page documents name', () => {
  it('are found in the documents', () => {
    expect(namedOperations('pages/purchase.html')).toContain('Bundle.init');
  });

  it.each(DOCUMENTS)('are registered by the app, for %s', async (file) => {
    const { operations } = await assembledApp();
    expect(namedOperations(file).filter((name) => !operations.hasOperation(name))).toEqual([]);
  });
});

it("hands a share button's tap to the sharing code", async () => {
  const { operations, behaviours } = await assembledApp();
  const share = vi.fn();
  operations.registerOperations({ 'SocialSharing.share': share });
  behaviours.installPageBehaviours();
  document.body.innerHTML = '<button class="fb-share" data-type="bundle">Deel</button>';
  document.querySelector<HTMLElement>('.fb-share')!.click();
  expect(share).toHaveBeenCalledWith([{ platform: 'facebook', type: 'bundle' }], null);
});
