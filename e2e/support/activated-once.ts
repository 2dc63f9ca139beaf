// Activation through the app as every browser lane walks it: a number typed, the code from the
// sandbox's outbox, the overview; and the record it leaves, made once per test file.
import { oncePerKey } from './once-per-key';
import { newestCode } from './sandbox-client';

/** What the steps need of an app opened in a lane: where its sandbox's outbox is. */
interface LaneApp {
  origin: string;
}

/** One lane's driving of the activation page. */
export interface ActivationSteps<App extends LaneApp> {
  /** Types the number, asks for a code and waits for the code panel. */
  requestCode(app: App, msisdn: string): Promise<void>;
  enterCode(app: App, code: string): Promise<void>;
  waitForOverview(app: App): Promise<void>;
}

/** Runs the whole activation of a number and waits for the overview. */
export async function activateThrough<App extends LaneApp>(
  steps: ActivationSteps<App>,
  app: App,
  msisdn: string,
): Promise<void> {
  await steps.requestCode(app, msisdn);
  await steps.enterCode(app, await newestCode(app.origin, msisdn));
  await steps.waitForOverview(app);
}

/** The stored user record of a number, activated through a fresh app once for the test file. */
export function activatedOnceThrough<App extends LaneApp & { close(): Promise<void> }, Stored>(
  steps: ActivationSteps<App> & {
    open(): Promise<App>;
    storedUser(app: App): Promise<Stored | null>;
  },
): (msisdn: string) => Promise<Stored> {
  return oncePerKey(async (msisdn) => {
    const app = await steps.open();
    try {
      await activateThrough(steps, app, msisdn);
      const stored = await steps.storedUser(app);
      if (stored === null) throw new Error(`activating ${msisdn} stored no user`);
      return stored;
    } finally {
      await app.close();
    }
  });
}
