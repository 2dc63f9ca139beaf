// Push notices are set up at start only for a deployment that has a push project.
import { Config } from '../shell/config';
import { runOperation } from '../shell/operations';

export function startPush(): void {
  if (Config.PUSHWOOSH_PROJECT_ID === '') return;
  runOperation('Push.init');
}
