/*
 * Checks how bindVariables works out data-variable expressions and puts the result on different
 * kinds of element. Values come from the Variables record, the user record and bindingGlobals.
 * beforeEach awaits the gesture engine and the binding code first, because the tests read the
 * document straight after binding. page builds a shell frame around some markup, and boundText
 * uses it to evaluate a single expression.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User, userSession } from '../../src/session/user';
import { linkSession } from '../../src/shell/run/session-view';
import { frame } from '../../src/shell/run/frame';
import { mountShellFrame } from '../support/shell-frame';
import { Variables, bindingGlobals, bindVariables, withBindingCode } from '../../src/shell/pages/variables';
import { Config } from '../../src/shell/config/config';
import { load } from '../../src/shell/pages/pages';
import { swipeEngine } from '../../src/shell/gestures/swipe-loader';
import { givenUser } from '../support/user';

// Everything in the pages module stays real except load, which becomes a spy, so a bound link can
// be checked for not navigating.
vi.mock(import('../../src/shell/pages/pages'), async (original) => ({
  ...(await original()),
  load: vi.fn(),
}));

/**
 * The frame has to be mounted before frame() is asked for its content element. The page element is
 * returned, so queries on it cannot match the shell around it.
 */
function page(markup: string): HTMLElement {
  mountShellFrame();
  const { content } = frame();
  content.innerHTML = `<div class="page">${markup}</div>`;
  return content.firstElementChild as HTMLElement;
}

/**
 * Double quotes are escaped because the expression sits in a double-quoted attribute; the first
 * quote of "v"+App.Config.APP_VERSION would otherwise end it. Returning innerHTML keeps escaped
 * and real markup apart.
 */
function boundText(expression: string): string {
  const root = page(`<p data-variable="${expression.replace(/"/g, '&quot;')}"></p>`);
  bindVariables();
  return root.querySelector('p')!.innerHTML;
}

beforeEach(async () => {
  // The gesture engine binds once a page that takes swipes has loaded it.
  await swipeEngine();
  // As a page document that declares a binding would have it.
  await withBindingCode(null, 'data-variable');
  // What src/app.ts puts there, as far as these expressions reach.
  bindingGlobals['App'] = { Config, User };
  linkSession(userSession);
  // The id of 0 serves the case where 0 counts as missing, and the token would show up if a whole
  // record were ever printed as text.
  givenUser({ logged_in: true, msisdn: '0612345678', id: 0, token: 'secret' });
});

afterEach(() => {
  // Variables belongs to the imported module and lives on between tests, so a value left here
  // would win over other sources in the next one.
  delete Variables['offer'];
  delete Variables['bundle'];
  document.body.innerHTML = '';
});

describe('expressions', () => {
  // Some rows traced: daysLong.1 counts from 0 and so gives the second day; in msisdn +"v" the
  // looked-up name ends in a space, matches nothing and leaves only "v"; daysLong has no msisdn,
  // so that name is looked up afresh and found in the user record.
  it.each([
    ['a field of the user record', 'msisdn', '0612345678'],
    ['a literal joined to a path through App', '"v"+App.Config.APP_VERSION', 'v1.0.0'],
    ['single quotes, every quote removed', "'it''s'+msisdn", 'its0612345678'],
    ['a list element by position', 'daysLong.1', 'maandag'],
    ['a whole list, joined by commas', 'daysShort', 'zo,ma,di,wo,do,vr,za'],
    ['a 0 counts as missing', 'id', ''],
    ['a name that is nowhere', 'nothing.at.all', ''],
    ['a space before "+" belongs to the path', 'msisdn +"v"', 'v'],
    ['a space after "+" belongs to the path', '"v"+ msisdn', 'v'],
    ['the gesture engine is a global', 'Swipe.FLING_TRESHOLD_MS', '500'],
    ['a missing member starts again from the sources', 'daysLong.msisdn', '0612345678'],
    ['no walking into prototypes', 'daysLong.constructor.name', ''],
    ['records have no text, so no token shows', 'App.User.data', ''],
  ])('%s: %s', (_name, expression, expected) => {
    expect(boundText(expression)).toBe(expected);
  });

  it('prefers the Variables record over the user record', () => {
    Variables['msisdn'] = '0687654321';
    expect(boundText('msisdn')).toBe('0687654321');
    delete Variables['msisdn'];
  });

  it("renders the page's own literals as markup, but never a value from app state", () => {
    Variables['offer'] = '<img src=x onerror="alert(1)">Gratis';
    expect(boundText("'<b>'+offer+'</b>'")).toBe('<b>&lt;img src=x onerror="alert(1)"&gt;Gratis</b>');
    // Asking for innerHTML does not lift the escaping: no img element is made and the value
    // appears whole as text.
    const root = page('<div data-variable="offer" data-variable-type="innerHTML"></div>');
    bindVariables();
    expect(root.querySelector('img')).toBeNull();
    expect(root.textContent).toBe('<img src=x onerror="alert(1)">Gratis');
  });
});

describe('ways of binding', () => {
  it('checks the radio button whose value is the result, and leaves the others', () => {
    Variables['bundle'] = 'data';
    // The checkbox has the matching value but binds another name, so its value alone must not
    // check it.
    const root = page(`
      <input type="radio" name="b" value="all" data-variable="bundle">
      <input type="radio" name="b" value="data" data-variable="bundle">
      <input type="radio" name="b" value="eu" data-variable="bundle">
      <input type="checkbox" value="data" data-variable="other">`);
    bindVariables();
    expect(Array.from(root.querySelectorAll('input'), (box) => box.checked)).toEqual([
      false,
      true,
      false,
      false,
    ]);
  });

  it('selects the matching options of a selection list', () => {
    Variables['bundle'] = 'eu';
    // With multiple set, selecting "eu" does not by itself clear "all", so the binding has to
    // deselect it.
    const root = page(`<select data-variable="bundle" multiple>
      <option value="all" selected>Alle</option><option value="eu">EU</option></select>`);
    bindVariables();
    expect(Array.from(root.querySelectorAll('option'), (o) => o.selected)).toEqual([false, true]);
  });

  it.each([
    ['a named property', '<p data-variable="msisdn" data-variable-type="title"></p>', 'title'],
    ['an input field', '<input type="tel" data-variable="msisdn">', 'value'],
    ['a text area', '<textarea data-variable="msisdn"></textarea>', 'value'],
    ['an image', '<img data-variable="\'img/\'+msisdn">', 'src'],
  ])('fills %s', (_name, markup, property) => {
    const root = page(markup);
    bindVariables();
    const element = root.firstElementChild as unknown as Record<string, string>;
    // toContain is used because an image's src property reads back as a full address ending in
    // img/0612345678.
    expect(element[property]).toContain('0612345678');
  });

  it('makes a link load the result as a page address instead of following its own', () => {
    Variables['offer'] = 'purchase#panel-purchase-bundle';
    // The link starts with an address and an operation of its own; both must go, or a click would
    // act on them besides loading the result.
    const root = page(
      '<a href="https://example.org" data-exec-onclick="Bundle.showBundle" data-variable="offer">x</a>',
    );
    bindVariables();
    const link = root.querySelector('a')!;
    expect(link.hasAttribute('href')).toBe(false);
    expect(link.hasAttribute('data-exec-onclick')).toBe(false);
    expect(link.getAttribute('data-onclick-load')).toBe('purchase#panel-purchase-bundle');
    // Binding only stores the address, so nothing may load before a click.
    expect(load).not.toHaveBeenCalled();
  });

  it('binds only inside the page shown', () => {
    const root = page('<p data-variable="msisdn"></p>');
    const outside = document.createElement('p');
    outside.setAttribute('data-variable', 'msisdn');
    document.body.append(outside);
    bindVariables();
    // The text inside proves that binding ran, which gives the empty paragraph outside its
    // meaning.
    expect(root.textContent).toBe('0612345678');
    expect(outside.textContent).toBe('');
  });
});
