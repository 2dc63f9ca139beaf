// The notice that a web view without module scripts runs in place of the app.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it, vi } from 'vitest';

/**
 * Read as text and not imported, so the test runs the same plain script that the page would load,
 * outside the module system.
 */
const SOURCE = readFileSync(resolve(import.meta.dirname, '..', '..', 'public', 'old-web-view.js'), 'utf8');

function runNotice(): void {
  const script = document.createElement('script');
  script.textContent = SOURCE;
  // An inline script runs synchronously when it is inserted, so the element can be removed
  // straight away.
  document.head.append(script);
  script.remove();
}

it('hides the frame, says to update the web view and hides the splash screen at deviceready', () => {
  document.body.innerHTML = '<div id="overlay"></div><div id="wrapper"></div>';
  const hide = vi.fn();
  // Configurable, so that the finally block can delete the property again even when an expectation
  // fails.
  Object.defineProperty(navigator, 'splashscreen', { configurable: true, value: { hide } });
  try {
    runNotice();
    // Keeps the body's children that are not hidden by an inline display, so one comparison proves
    // both that the frame is gone and that the notice alone is left.
    const shown = Array.from(document.body.children).filter(
      (child) => !(child instanceof HTMLElement && child.style.display === 'none'),
    );
    expect(shown.map((child) => [child.getAttribute('role'), child.textContent])).toEqual([
      [
        'alert',
        'Deze app werkt niet met de webweergave van deze telefoon. Werk "Android System WebView" bij in de Play Store en open de app opnieuw.',
      ],
    ]);
    expect(hide).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('deviceready'));
    expect(hide).toHaveBeenCalledOnce();
  } finally {
    Reflect.deleteProperty(navigator, 'splashscreen');
  }
});
