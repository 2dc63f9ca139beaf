/*
 * Checks how one delegated click handler turns attributes on a tapped control into a page load or
 * a registered operation. Page loading is mocked and a single operation is registered, so the
 * tests can read what a tap led to. Failures must end up in a report; an exception that escapes is
 * caught by a window listener and fails the test afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPageInput } from '../../src/shell/input/clicks';
import { registerOperations } from '../../src/shell/operations/operations';
import { load } from '../../src/shell/pages/pages';
import { expectReport, reported } from '../support/reports';
import { FormValidator } from '../../src/shell/input/form-validation';

// Keeps the real module and replaces only load, so code that uses its other exports goes on
// working.
vi.mock(import('../../src/shell/pages/pages'), async (original) => ({
  ...(await original()),
  load: vi.fn(),
}));

const showBundle = vi.fn();
const uncaught = vi.fn();
let validationSetUp: unknown[][] = [];

function tap(selector: string): void {
  document.querySelector<HTMLElement>(selector)!.click();
}

beforeAll(() => {
  // An exception in a listener does not come out of click(); it surfaces as an error event on the
  // window, so a try around the tap would miss it.
  window.addEventListener('error', uncaught);
});

beforeEach(() => {
  vi.clearAllMocks();
  // The spy must be in place before the installation below, which is where init is called.
  const init = vi.spyOn(FormValidator, 'init');
  installPageInput();
  // Copied, because clearing the mocks later empties the record.
  validationSetUp = [...init.mock.calls];
  registerOperations({ 'Bundle.showBundle': showBundle });
});

afterEach(() => {
  expect(uncaught).not.toHaveBeenCalled();
});

describe('click delegation', () => {
  it('sets up form validation, which reports through the shell', () => {
    // One call without arguments.
    expect(validationSetUp).toEqual([[]]);
  });

  it('loads the address of a tapped control, also when the tap lands on its content', () => {
    document.body.innerHTML = `<button data-onclick-load="purchase#panel-purchase-bundle"><span>Activeer bundels</span></button>`;
    tap('span');
    expect(load).toHaveBeenCalledWith('purchase#panel-purchase-bundle');
  });

  it('runs the named action with its arguments and element', () => {
    document.body.innerHTML = `<a class="list-item" data-exec-onclick="Bundle.showBundle" data-args="[17]">Bundel</a>`;
    tap('a');
    // The parsed list is passed whole as the first argument, not spread, and the element follows
    // it.
    expect(showBundle).toHaveBeenCalledWith([17], document.querySelector('a'));
  });

  it('prefers the address when a control carries both', () => {
    document.body.innerHTML = `<button data-onclick-load="overview" data-exec-onclick="Bundle.showBundle">x</button>`;
    tap('button');
    expect(load).toHaveBeenCalledWith('overview');
    expect(showBundle).not.toHaveBeenCalled();
  });

  it('leaves other taps alone', () => {
    document.body.innerHTML = `<button>x</button>`;
    tap('button');
    expect(load).not.toHaveBeenCalled();
    expect(reported()).toEqual([]);
  });

  // The three failures arise at different steps: looking up the name, parsing the JSON, and
  // checking that the parsed value is a list. None may reach the operation.
  it.each([
    ['an unknown operation', `data-exec-onclick="Nobody.anything"`, 'Unknown operation: Nobody.anything'],
    ['arguments that are not JSON', `data-exec-onclick="Bundle.showBundle" data-args="[17"`, 'SyntaxError'],
    [
      'arguments that are not a list',
      `data-exec-onclick="Bundle.showBundle" data-args='{"id":17}'`,
      'data-args of Bundle.showBundle is not a list',
    ],
  ])('reports %s instead of throwing', (_, attributes, reportText) => {
    document.body.innerHTML = `<button ${attributes}>x</button>`;
    tap('button');
    expectReport(reportText);
    expect(showBundle).not.toHaveBeenCalled();
  });

  it('reports a failing action', () => {
    // Applies to one call only, so the throwing version does not carry over to a later test.
    showBundle.mockImplementationOnce(() => {
      throw new Error('no such bundle');
    });
    document.body.innerHTML = `<button data-exec-onclick="Bundle.showBundle" data-args="[1]">x</button>`;
    tap('button');
    expectReport('no such bundle');
  });
});
