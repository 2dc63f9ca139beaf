/*
 * Checks a queue that holds start-up work back until the first panel is shown, then runs it in
 * order, each task after the one before has settled. A failing task must not stop the rest, and a
 * wait that is still running holds the queue even after the panel. If no panel comes, a time limit
 * set going by `expectFirstPanel` releases the work. Tasks start asynchronously, so the tests poll
 * for what should happen and let some time pass for what should not.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterFirstPanel, expectFirstPanel, firstPanelShown } from '../../src/shell/waits/after-first-panel';
import { startWait } from '../../src/shell/waits/preloader';
import { expectReport } from '../support/reports';

/**
 * A real pause of 30 ms, used before checking that nothing ran; without it a task started too
 * early could be missed.
 */
const settle = () => new Promise((done) => setTimeout(done, 30));

describe('work put off until the first panel', () => {
  it('waits for the panel, then runs one task at a time in the order added', async () => {
    const ran: string[] = [];
    // Replaced by the real resolver only when the first task runs, so calling it before 'first' is
    // in `ran` would do nothing.
    let finishFirst = (): void => undefined;
    afterFirstPanel(() => {
      ran.push('first');
      return new Promise<void>((done) => {
        finishFirst = done;
      });
    });
    afterFirstPanel(() => {
      ran.push('second');
    });
    await settle();
    expect(ran).toEqual([]);

    firstPanelShown();
    await vi.waitFor(() => {
      expect(ran).toEqual(['first']);
    });
    await settle();
    // The panel has been shown, but the first task's promise is still open, so the second has to
    // wait.
    expect(ran).toEqual(['first']);

    finishFirst();
    await vi.waitFor(() => {
      expect(ran).toEqual(['first', 'second']);
    });
    // Later panels start nothing again; work added now still runs.
    firstPanelShown();
    afterFirstPanel(() => {
      ran.push('late');
    });
    await vi.waitFor(() => {
      expect(ran).toEqual(['first', 'second', 'late']);
    });
  });

  it('reports a task that throws and goes on, also after one whose promise fails', async () => {
    expectReport('set-up failed');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const ran: string[] = [];
    afterFirstPanel(() => {
      throw new Error('set-up failed');
    });
    // Fails by rejection where the task before it throws directly; 'last' runs only if the queue
    // survives both.
    afterFirstPanel(() => Promise.reject(new Error('not there')));
    afterFirstPanel(() => {
      ran.push('last');
    });
    firstPanelShown();
    await vi.waitFor(() => {
      expect(ran).toEqual(['last']);
    });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('set-up failed'));
  });

  it.each([
    ['the preloader is up', () => undefined],
    [
      'a page load has taken the preloader away',
      () => {
        // Removes the preloader element while the wait itself goes on. The queue must therefore go
        // by the wait, not by what is on the page.
        document.getElementById('content')!.replaceChildren();
      },
    ],
  ])(
    'waits while a wait runs and %s, as the subscriber waits for an answer then',
    async (_name, meanwhile) => {
      document.body.innerHTML = '<div id="content"></div>';
      const wait = startWait();
      wait.show();
      meanwhile();
      const task = vi.fn();
      afterFirstPanel(task);
      firstPanelShown();
      await new Promise((done) => setTimeout(done, 250));
      expect(task).not.toHaveBeenCalled();
      wait.end();
      await vi.waitFor(() => {
        expect(task).toHaveBeenCalledOnce();
      });
    },
  );

  it('runs the work without a panel once start-up has waited long enough', async () => {
    vi.useFakeTimers();
    try {
      const task = vi.fn();
      afterFirstPanel(task);
      expectFirstPanel();
      // The work is still held at 2900 ms. Another 200 ms brings the clock to 3100, after which
      // the remaining timers are run off.
      await vi.advanceTimersByTimeAsync(2900);
      expect(task).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      await vi.runAllTimersAsync();
      expect(task).toHaveBeenCalledOnce();
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on a fake clock.
      vi.useRealTimers();
    }
  });
});
