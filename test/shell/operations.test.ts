/*
 * Exercises the operation registry through its two ways in: runOperation, which checks a name
 * against a declared list, and runElementOperation, which reads the name and arguments from an
 * element's attributes. A declared name without an implementation is skipped quietly, while an
 * unregistered name on an element throws; an operation that itself fails ends up in the reports by
 * either way. The last group registers names ahead of their code, with loaders whose promises the
 * cases control, and follows runs from waiting, through the arrival of the table, to direct calls.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  hasOperation,
  registerOnDemand,
  registerOperations,
  runElementOperation,
  runOperation,
  type OperationTable,
} from '../../src/shell/operations/operations';
import { expectReport, reportMade, reported } from '../support/reports';

// Names stay registered for the rest of the file, so each case takes names of its own.

function element(name: string, args?: string): HTMLElement {
  // Without args the attribute is left off altogether, which is not the same input as an empty
  // data-args.
  const button = document.createElement('button');
  button.setAttribute('data-exec-onclick', name);
  if (args !== undefined) button.setAttribute('data-args', args);
  return button;
}

describe('runOperation, by a declared name', () => {
  const DECLARED = ['Core.showPanel', 'SocialSharing.share', 'Push.register'] as const;

  it('hands a registered operation its arguments', () => {
    const show = vi.fn();
    registerOperations({ 'Core.showPanel': show });
    runOperation(DECLARED, 'Core.showPanel', ['panel-error']);
    // The second argument is the element that started the operation, null here because a direct
    // run has none.
    expect(show).toHaveBeenCalledWith(['panel-error'], null);
    expect(reported()).toEqual([]);
  });

  it('skips a declared operation that this run does not provide', () => {
    // This relies on no case in the file registering SocialSharing.share: being declared is enough
    // to avoid a refusal, and having no implementation makes the run do nothing.
    runOperation(DECLARED, 'SocialSharing.share', [{ platform: 'facebook' }]);
    expect(reported()).toEqual([]);
  });

  it('refuses a name its list does not declare', () => {
    // History.init is registered first, so only its absence from DECLARED can cause the refusal.
    // The cast to never gets the undeclared name past the type check.
    registerOperations({ 'History.init': vi.fn() });
    runOperation(DECLARED, 'History.init' as never);
    expectReport('Undeclared operation: History.init');
  });

  it('reports a failing operation instead of throwing', () => {
    registerOperations({
      'Push.register': () => {
        throw new Error('no push client');
      },
    });
    runOperation(DECLARED, 'Push.register');
    expectReport('no push client');
  });
});

describe('runElementOperation', () => {
  it("hands the operation the element's data-args and the element", () => {
    const peek = vi.fn();
    registerOperations({ 'Login.peek': peek });
    // The attribute is parsed as JSON, so the operation receives the string panel-activate and the
    // boolean true rather than one piece of text.
    const button = element('Login.peek', '["panel-activate", true]');
    runElementOperation(button, 'data-exec-onclick');
    expect(peek).toHaveBeenCalledWith(['panel-activate', true], button);
  });

  // toString and __proto__ exist on ordinary objects by inheritance, so a plain property lookup
  // would find them without any registration. Login.neverRegistered shows that sharing a prefix
  // with registered names is not enough.
  it.each(['Nobody.anything', 'toString', '__proto__', 'Login.neverRegistered'])(
    'refuses the name %j, which nothing registers',
    (name) => {
      expect(hasOperation(name)).toBe(false);
      expect(() => {
        runElementOperation(element(name), 'data-exec-onclick');
      }).toThrow(`Unknown operation: ${name}`);
    },
  );

  it('runs nothing for an empty name', () => {
    expect(() => {
      // The attribute is present but holds a single space, so a blank name counts as no name
      // instead of an unknown operation.
      runElementOperation(element(' '), 'data-exec-onclick');
    }).not.toThrow();
  });

  it('refuses data-args that are no list, without running the operation', () => {
    const run = vi.fn();
    registerOperations({ 'Login.withArgs': run });
    expect(() => {
      // This is valid JSON, so the refusal comes from its shape, an object where a list is needed,
      // and not from a parse error.
      runElementOperation(element('Login.withArgs', '{"a": 1}'), 'data-exec-onclick');
    }).toThrow('data-args of Login.withArgs is not a list');
    expect(run).not.toHaveBeenCalled();
  });

  it('reports a failing operation instead of throwing', () => {
    registerOperations({
      'Login.failing': () => {
        throw new Error('no such form');
      },
    });
    runElementOperation(element('Login.failing'), 'data-exec-onclick');
    expectReport('no such form');
  });
});

describe('operations on demand', () => {
  // A timer fires after the promise callbacks already queued, so awaiting this lets a resolved
  // load finish even when there is no visible effect to wait for.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('loads the module once for quick runs, then runs each with its arguments', async () => {
    const NAMES = ['Overview.init', 'Overview.refreshOverviewPage'] as const;
    // The placeholder is replaced when load is called, because a promise runs its executor at
    // once; calling arrive before that would resolve nothing.
    let arrive: (operations: OperationTable) => void = () => undefined;
    const load = vi.fn(
      () =>
        new Promise<OperationTable>((resolve) => {
          arrive = resolve;
        }),
    );
    const init = vi.fn();
    const code = registerOnDemand(NAMES, load);
    // The names count as registered before the module is there, so a hook that uses one is not
    // refused as unknown.
    expect(NAMES.map(hasOperation)).toEqual([true, true]);
    const button = element('Overview.init', '["first"]');
    // Both runs come while the load is pending, one by element and one by name. They share a
    // single request and wait.
    runElementOperation(button, 'data-exec-onclick');
    runOperation(NAMES, 'Overview.init', ['second']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(code.loaded()).toBe(false);
    expect(init).not.toHaveBeenCalled();

    arrive({ 'Overview.init': init });
    await vi.waitFor(() => {
      expect(init).toHaveBeenCalledTimes(2);
    });
    // Waiting runs are replayed in the order they were made, each with its own arguments and its
    // own element or null.
    expect(init.mock.calls).toEqual([
      [['first'], button],
      [['second'], null],
    ]);
    expect(code.loaded()).toBe(true);

    // Loaded, it runs at once.
    runOperation(NAMES, 'Overview.init', ['third']);
    // Nothing is awaited between the run and this check, so a call deferred to a later turn would
    // fail here.
    expect(init).toHaveBeenLastCalledWith(['third'], null);
    expect(load).toHaveBeenCalledTimes(1);
    expect(reported()).toEqual([]);
  });

  it('reports a failed load and tries again on the next run', async () => {
    const NAMES = ['Reload.init'] as const;
    const init = vi.fn();
    // The first call rejects and later ones resolve, so success depends on the failed attempt not
    // being kept as the final result.
    const load = vi
      .fn<() => Promise<OperationTable>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue({ 'Reload.init': init });
    const code = registerOnDemand(NAMES, load);
    runOperation(NAMES, 'Reload.init', [1]);
    await reportMade('chunk missing');
    expect(code.loaded()).toBe(false);
    expect(init).not.toHaveBeenCalled();

    runOperation(NAMES, 'Reload.init', [2]);
    await vi.waitFor(() => {
      expect(init).toHaveBeenCalledWith([2], null);
    });
    expect(load).toHaveBeenCalledTimes(2);
    expect(code.loaded()).toBe(true);
  });

  it('runs nothing, and loads no more, for a name the module does not provide', async () => {
    const NAMES = ['Bundle.init', 'Bundle.showBundle'] as const;
    const bundle = vi.fn();
    // A module out of step with its names: the app's own tables are typed to keep them in step.
    const load = vi.fn(() => Promise.resolve<OperationTable>({ 'Bundle.init': bundle }));
    const code = registerOnDemand(NAMES, load);
    // Bundle.showBundle is declared but absent from the loaded table. The first run triggers the
    // load and the second finds it done, so a missing name must not start another request.
    runOperation(NAMES, 'Bundle.showBundle', ['b1']);
    await settle();
    runOperation(NAMES, 'Bundle.showBundle', ['b1']);
    await settle();
    expect(code.loaded()).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(bundle).not.toHaveBeenCalled();
    expect(reported()).toEqual([]);
  });

  it('reports an operation that fails once loaded', async () => {
    const NAMES = ['Push.init'] as const;
    registerOnDemand(NAMES, () =>
      Promise.resolve({
        'Push.init': () => {
          throw new Error('no push client');
        },
      }),
    );
    // The operation throws only after the load resolves, when this call has already returned, so
    // the report has to be awaited.
    runOperation(NAMES, 'Push.init');
    await reportMade('no push client');
  });
});
