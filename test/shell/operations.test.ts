import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  registerOnDemand,
  registerOperations,
  runElementOperation,
  runOperation,
  type OperationTable,
} from '../../src/shell/operations';
import { expectReport, reported } from '../support/reports';

beforeEach(() => {});

describe('runOperation', () => {
  it('hands a registered operation its arguments and element', () => {
    const show = vi.fn();
    registerOperations({ 'Core.showPanel': show });
    const element = document.createElement('a');
    runOperation('Core.showPanel', ['panel-error'], element);
    expect(show).toHaveBeenCalledWith(['panel-error'], element);
    expect(reported()).toEqual([]);
  });

  it("skips an operation of the app's whose module is not registered", () => {
    runOperation('SocialSharing.share', [{ platform: 'facebook' }]);
    expect(reported()).toEqual([]);
  });

  it.each(['Nobody.anything', 'toString', '__proto__', ''])('refuses the name %j', (name) => {
    runOperation(name);
    expectReport(`Unknown operation: ${name}`);
  });

  it('reports a failing operation instead of throwing', () => {
    registerOperations({
      'Core.showPanel': () => {
        throw new Error('no such panel');
      },
    });
    runOperation('Core.showPanel', ['panel-none']);
    expectReport('no such panel');
  });
});

describe('operations on demand', () => {
  // Names stay registered for the rest of the file, so each case takes names of its own.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('loads the module once for quick runs, then runs each with its arguments', async () => {
    let arrive: (operations: OperationTable) => void = () => undefined;
    const load = vi.fn(
      () =>
        new Promise<OperationTable>((resolve) => {
          arrive = resolve;
        }),
    );
    const init = vi.fn();
    const code = registerOnDemand(['Overview.init', 'Overview.refreshOverviewPage'], load);
    const element = document.createElement('div');
    runOperation('Overview.init', ['first'], element);
    runOperation('Overview.init', ['second']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(code.loaded()).toBe(false);
    expect(init).not.toHaveBeenCalled();

    arrive({ 'Overview.init': init });
    await vi.waitFor(() => {
      expect(init).toHaveBeenCalledTimes(2);
    });
    expect(init.mock.calls).toEqual([
      [['first'], element],
      [['second'], null],
    ]);
    expect(code.loaded()).toBe(true);

    // Loaded, it runs at once.
    runOperation('Overview.init', ['third']);
    expect(init).toHaveBeenLastCalledWith(['third'], null);
    expect(load).toHaveBeenCalledTimes(1);
    expect(reported()).toEqual([]);
  });

  it('reports a failed load and tries again on the next run', async () => {
    const init = vi.fn();
    const load = vi
      .fn<() => Promise<OperationTable>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue({ 'Reload.init': init });
    const code = registerOnDemand(['Reload.init'], load);
    runOperation('Reload.init', [1]);
    await vi.waitFor(() => {
      expectReport('chunk missing');
    });
    expect(code.loaded()).toBe(false);
    expect(init).not.toHaveBeenCalled();

    runOperation('Reload.init', [2]);
    await vi.waitFor(() => {
      expect(init).toHaveBeenCalledWith([2], null);
    });
    expect(load).toHaveBeenCalledTimes(2);
    expect(code.loaded()).toBe(true);
  });

  it('runs nothing, and loads no more, for a name the module does not provide', async () => {
    const bundle = vi.fn();
    const load = vi.fn(() => Promise.resolve<OperationTable>({ 'Bundle.init': bundle }));
    const code = registerOnDemand(['Bundle.init', 'Bundle.showBundle'], load);
    runOperation('Bundle.showBundle', ['b1']);
    await settle();
    runOperation('Bundle.showBundle', ['b1']);
    await settle();
    expect(code.loaded()).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(bundle).not.toHaveBeenCalled();
    expect(reported()).toEqual([]);
  });

  it('reports an operation that fails once loaded', async () => {
    registerOnDemand(['Push.register'], () =>
      Promise.resolve<OperationTable>({
        'Push.register': () => {
          throw new Error('no push client');
        },
      }),
    );
    runOperation('Push.register');
    await vi.waitFor(() => {
      expectReport('no push client');
    });
  });

  it("runs an element's on-demand action with its data-args once loaded", async () => {
    const reset = vi.fn();
    registerOnDemand(['Login.resetActivateForm'], () =>
      Promise.resolve<OperationTable>({ 'Login.resetActivateForm': reset }),
    );
    const button = document.createElement('button');
    button.setAttribute('data-exec-onclick', 'Login.resetActivateForm');
    button.setAttribute('data-args', '["panel-activate", true]');
    runElementOperation(button, 'data-exec-onclick');
    await vi.waitFor(() => {
      expect(reset).toHaveBeenCalledWith(['panel-activate', true], button);
    });
  });
});
