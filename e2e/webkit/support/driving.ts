// Driving the app over WebDriver as a subscriber does: waits on what the screen shows, clicks that
// wait for whatever lies over their target to go, keys sent to the focused element.
import { By, Key, error, until, type WebDriver, type WebElement } from 'selenium-webdriver';

const WAIT_MS = 15_000;

export { Key };

export function waitFor(driver: WebDriver, selector: string, timeout = WAIT_MS): Promise<WebElement> {
  return driver.wait(until.elementLocated(By.css(selector)), timeout, `waiting for ${selector}`);
}

export async function waitGone(driver: WebDriver, selector: string, timeout = WAIT_MS): Promise<void> {
  await driver.wait(
    async () => (await driver.findElements(By.css(selector))).length === 0,
    timeout,
    `waiting for ${selector} to go`,
  );
}

/** Waits until `script` (a function body over `arguments`) returns true in the page. */
export async function waitUntil(driver: WebDriver, script: string, ...args: unknown[]): Promise<void> {
  await driver.wait(
    async () => (await driver.executeScript<unknown>(script, ...args)) === true,
    WAIT_MS,
    `waiting for ${script}`,
  );
}

/** No preloader, no panel sliding in and no animation running. */
export function settled(driver: WebDriver): Promise<void> {
  return waitUntil(
    driver,
    `return document.getElementById('preloader-wrap') === null &&
      document.querySelector('#content .panel.activating') === null &&
      document.getAnimations().every((animation) => animation.playState !== 'running');`,
  );
}

/** Clicks the element once it is shown and nothing lies over it any more (a layer on its way out). */
export async function click(driver: WebDriver, selector: string): Promise<void> {
  const until = Date.now() + WAIT_MS;
  for (;;) {
    try {
      const target = await waitFor(driver, selector);
      await driver.wait(async () => target.isDisplayed(), WAIT_MS, `waiting for ${selector} to show`);
      await target.click();
      return;
    } catch (failure) {
      const retry =
        failure instanceof error.ElementClickInterceptedError ||
        failure instanceof error.ElementNotInteractableError ||
        failure instanceof error.StaleElementReferenceError;
      if (!retry || Date.now() > until) throw failure;
      await driver.sleep(100);
    }
  }
}

export async function fill(driver: WebDriver, selector: string, text: string): Promise<void> {
  const field = await waitFor(driver, selector);
  await field.clear();
  await field.sendKeys(text);
}

/** The element's text, white space collapsed. */
export async function textOf(driver: WebDriver, selector: string): Promise<string> {
  const element = await waitFor(driver, selector);
  const text = await driver.executeScript<string>('return arguments[0].textContent;', element);
  return text.replace(/\s+/g, ' ').trim();
}

export async function press(driver: WebDriver, key: string, times = 1): Promise<void> {
  for (let count = 0; count < times; count++) await driver.actions().sendKeys(key).perform();
}

/** The focused element as a reader would name it: `#id`, or its role or tag and its name. */
export function focused(driver: WebDriver): Promise<string> {
  return driver.executeScript<string>(`
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return 'body';
    if (element.id) return '#' + element.id;
    const name =
      element.getAttribute('aria-label') ??
      element.getAttribute('alt') ??
      element.textContent.replace(/\\s+/g, ' ').trim();
    return (element.getAttribute('role') ?? element.tagName.toLowerCase()) + ' "' + name + '"';
  `);
}

/** Runs `script` inside the frame of `frameSelector`, then returns to the page. */
export async function insideFrame<T>(
  driver: WebDriver,
  frameSelector: string,
  use: () => Promise<T>,
): Promise<T> {
  await driver.switchTo().frame(await waitFor(driver, frameSelector));
  try {
    return await use();
  } finally {
    await driver.switchTo().defaultContent();
  }
}
