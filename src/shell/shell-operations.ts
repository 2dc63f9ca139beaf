// The shell's own operations that pages name: showing a panel and placing a slider.
import { flagArg, numberArg, textArg, type OperationTable } from './operations';
import { showPanel } from './pages';
import { Swipe } from './swipe';

export const shellOperations = {
  'Core.showPanel': (args) => {
    showPanel(textArg(args, 0));
  },
  'Swipe.setPosition': (args) => {
    const id = textArg(args, 0);
    const element = document.getElementById(id);
    if (!element) throw new Error(`No slider ${id}`);
    Swipe.setPosition(element, numberArg(args, 1), flagArg(args, 2));
  },
} satisfies OperationTable;
