import { installMenu } from '../../src/shell/input/menu';
import { menuLoaded, startMenu } from '../../src/shell/menu/side-menu';

/** The side menu as start-up sets it up, its panel there as once a page that uses it has shown. */
export async function startLoadedMenu(): Promise<void> {
  startMenu(() => Promise.resolve(installMenu()));
  await menuLoaded();
}
