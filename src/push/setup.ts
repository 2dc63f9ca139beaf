// Push notices are set up at start only for a deployment that has a push project, and their code
// loads only where the phone has a push client: elsewhere "Push.register" stays unprovided and an
// activation attempt registers nothing.
import { platform } from '../platform';
import { Config } from '../shell/config/config';
import { registerOnDemand, runOperation } from '../shell/operations/operations';
import { log } from '../shell/errors/report';
import { PUSH_OPERATIONS } from './operation-names';

let pushModule: typeof import('./push') | null = null;

/** `Push` of `Functions`, once its code has loaded. */
export function loadedPush(): (typeof import('./push'))['Push'] | undefined {
  return pushModule?.Push;
}

export function startPush(): void {
  if (Config.PUSHWOOSH_PROJECT_ID === '') return;
  if (!platform().push) {
    log('Push notification plugin not available');
    return;
  }
  registerOnDemand(PUSH_OPERATIONS, async () => {
    pushModule = await import('./push');
    return pushModule.pushOperations;
  });
  runOperation(PUSH_OPERATIONS, 'Push.init');
}

/** Tests only: push's code not loaded. */
export function resetForTests(): void {
  pushModule = null;
}
