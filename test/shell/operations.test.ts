import { describe, expect, it, vi } from 'vitest';
import { registerOperation, runOperation } from '../../src/shell/operations';

describe('runOperation', () => {
  it('hands a registered operation its arguments and element', () => {
    const show = vi.fn();
    registerOperation('Core.showPanel', show);
    const element = document.createElement('a');
    runOperation('Core.showPanel', ['panel-error'], element);
    expect(show).toHaveBeenCalledWith(['panel-error'], element);
  });

  it("skips an operation of the app's whose module is not registered", () => {
    expect(() => {
      runOperation('SocialSharing.share', [{ platform: 'facebook' }]);
    }).not.toThrow();
  });

  it.each(['Nobody.anything', 'toString', '__proto__', ''])('refuses the name %j', (name) => {
    expect(() => {
      runOperation(name);
    }).toThrow(`Unknown operation: ${name}`);
  });
});
