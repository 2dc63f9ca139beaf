// The shell's own operations that pages name: showing a panel and placing a slider.
import { flagArg, numberArg, textArg, type OperationTable } from '../operations/operations';
import { showPanel } from '../pages/pages';
import { report } from '../errors/report';
import { swipeEngine } from '../gestures/swipe-loader';

/**
 * Arguments are read by position, counted from 0; `satisfies` checks the entries yet keeps the
 * exact operation names in the type.
 */
export const shellOperations = {
  'Core.showPanel': (args) => {
    showPanel(textArg(args, 0));
  },
  'Swipe.setPosition': (args) => {
    const id = textArg(args, 0);
    const element = document.getElementById(id);
    // Thrown to the caller at once, before the engine is asked for.
    if (!element) throw new Error(`No slider ${id}`);
    const position = numberArg(args, 1);
    const animate = flagArg(args, 2);
    // The position is set in a later turn, on the element found above; a failed engine load goes
    // to `report`.
    swipeEngine().then((swipe) => {
      swipe.setPosition(element, position, animate);
    }, report);
  },
} satisfies OperationTable;
