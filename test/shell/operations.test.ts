import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerOperations, runOperation } from '../../src/shell/operations';
import { report } from '../../src/shell/report';

vi.mock('../../src/shell/report', () => ({ report: vi.fn() }));

beforeEach(() => {
  vi.mocked(report).mockClear();
});

describe('runOperation', () => {
  it('hands a registered operation its arguments and element', () => {
    const show = vi.fn();
    registerOperations({ 'Core.showPanel': show });
    const element = document.createElement('a');
    runOperation('Core.showPanel', ['panel-error'], element);
    expect(show).toHaveBeenCalledWith(['panel-error'], element);
    expect(report).not.toHaveBeenCalled();
  });

  it("skips an operation of the app's whose module is not registered", () => {
    runOperation('SocialSharing.share', [{ platform: 'facebook' }]);
    expect(report).not.toHaveBeenCalled();
  });

  it.each(['Nobody.anything', 'toString', '__proto__', ''])('refuses the name %j', (name) => {
    runOperation(name);
    expect(report).toHaveBeenCalledWith(new Error(`Unknown operation: ${name}`));
  });

  it('reports a failing operation instead of throwing', () => {
    registerOperations({
      'Core.showPanel': () => {
        throw new Error('no such panel');
      },
    });
    runOperation('Core.showPanel', ['panel-none']);
    expect(report).toHaveBeenCalledWith(new Error('no such panel'));
  });
});
