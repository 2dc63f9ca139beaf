/*
 * Checks the activation page as its user meets it: the texts and field settings, validation before
 * sending, and the way between the number panel and the code panel. Most tests open the page,
 * submit a form and count backend requests, since a form that is refused, out of view or bound
 * twice shows itself in that count. The code panel can only be reached by having a code request
 * answered, so tests that need it go through that step first and count from there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Login } from '../../src/activation/login';
import { showPanel } from '../../src/shell/pages/pages';
import {
  actionOf,
  activePanel,
  answerBackend,
  backendRequests,
  field,
  openActivationPage,
  setUpActivation,
  shownErrors,
  submit,
  type ActivationFixture,
  tearDownActivation,
} from '../support/activation-page';

afterEach(tearDownActivation);

function opened(): ActivationFixture {
  const fixture = setUpActivation();
  openActivationPage(fixture);
  return fixture;
}

/**
 * Sends and answers one code request, so later counts start at one. The reply has no
 * accountStatus, and that too leads to the code panel.
 */
function toCodePanel(fixture: ActivationFixture): void {
  submit('frm-activation-request-code', 'activation-msisdn', '0612345678');
  answerBackend(fixture, { success: true, token: 'pending-token' });
}

describe('the page as loaded', () => {
  it('opens on the number panel with the fields the keyboard needs', () => {
    opened();
    expect(activePanel()).toBe('panel-activation-request-code');
    const msisdn = field('activation-msisdn');
    expect([msisdn.type, msisdn.getAttribute('autocorrect'), msisdn.getAttribute('autocomplete')]).toEqual([
      'tel',
      'off',
      'on',
    ]);
    const code = field('activationcode');
    // The type and input mode call up a numeric keyboard, while the value remains text, so leading
    // zeros are kept and maxLength applies.
    expect([code.type, code.maxLength, code.inputMode]).toEqual(['tel', 8, 'numeric']);
    // Native constraint checks would stop the submit event before our own validation runs.
    expect(document.querySelectorAll('form:not([novalidate])')).toHaveLength(0);
  });

  it.each([
    [
      'panel-activation-request-code',
      [
        "Vul hieronder het 06-nummer van uw SIM kaart in en druk op 'vraag code aan'. U ontvangt daarna van " +
          'ons een SMS met een activatiecode waarmee u de app kunt activeren.',
      ],
      ['06-nummer', 'een SMS met een activatiecode'],
      ['activation-msisdn', 'Uw 06-nummer'],
      'Vraag code aan',
    ],
    [
      'panel-activation-activate',
      [
        'Vul hieronder de activatiecode in die u van ons per SMS hebt ontvangen.',
        'Het kan enkele minuten duren voordat u de SMS ontvangt.',
      ],
      ['activatiecode'],
      ['activationcode', 'Uw activatiecode'],
      'Activeren',
    ],
  ])('%s shows its texts, bold words, label and button', (panel, texts, bold, [fieldId, label], button) => {
    opened();
    const root = document.getElementById(panel)!;
    // Collapses line breaks and indentation of the markup, so only the words are compared.
    const words = (element: Element) => element.textContent.replace(/\s+/g, ' ').trim();
    expect([...root.querySelectorAll('.activation-text')].map(words)).toEqual(texts);
    expect([...root.querySelectorAll('.activation-text strong')].map(words)).toEqual(bold);
    const labels = [...root.querySelectorAll('label')];
    expect(labels.map((l) => [l.htmlFor, words(l)])).toEqual([[fieldId, label]]);
    expect([...root.querySelectorAll('button[type=submit]')].map(words)).toEqual([button]);
  });

  it('offers a new code below the code form, the link on a line of its own', () => {
    opened();
    const again = document.getElementById('request-again')!;
    const line = again.parentElement!;
    expect(line.closest('#frm-activation-activate')).not.toBeNull();
    expect(line.textContent.replace(/\s+/g, ' ').trim()).toBe(
      'Geen activatiecode ontvangen? Vraag een nieuwe code aan.',
    );
    expect(again.textContent).toBe('Vraag een nieuwe code aan');
    // The break directly before the link is what puts it on its own line.
    expect(again.previousElementSibling?.tagName).toBe('BR');
  });

  // A false result stands for a submit event whose default action was cancelled. Both outcomes of
  // validation need it, or the browser would submit the form itself and leave the page.
  it('never lets a form submit natively, valid or not', () => {
    opened();
    expect(submit('frm-activation-request-code', 'activation-msisdn', '')).toBe(false);
    expect(submit('frm-activation-request-code', 'activation-msisdn', '0612345678')).toBe(false);
  });
});

describe('validation before sending', () => {
  // The values sit just outside the rules: 612345678 lacks the leading zero, 1234567 is one digit
  // short, and 1234567a and '1234 678' have eight characters but not eight digits. An empty field
  // gets a text of its own.
  it.each([
    ['frm-activation-request-code', 'activation-msisdn', '', 'Vul uw 06-nummer in'],
    ['frm-activation-request-code', 'activation-msisdn', '612345678', 'Vul een geldig 06-nummer in'],
    ['frm-activation-request-code', 'activation-msisdn', 'abc', 'Vul een geldig 06-nummer in'],
    ['frm-activation-activate', 'activationcode', '', 'Vul de activatiecode in'],
    ['frm-activation-activate', 'activationcode', '1234567', 'Vul een numerieke activatiecode in'],
    ['frm-activation-activate', 'activationcode', '1234567a', 'Vul een numerieke activatiecode in'],
    ['frm-activation-activate', 'activationcode', '1234 678', 'Vul een numerieke activatiecode in'],
  ])('%s with %s = "%s" shows "%s" and sends nothing', (form, name, value, text) => {
    const fixture = opened();
    // The fields of the code form are switched off until its panel is shown, so without this step
    // no error would appear.
    if (form === 'frm-activation-activate') toCodePanel(fixture);
    // Counted here because reaching the code panel has already sent a request.
    const before = backendRequests(fixture).length;
    submit(form, name, value);

    expect(shownErrors()).toEqual([text]);
    expect(backendRequests(fixture)).toHaveLength(before);
  });
});

describe('a form out of view', () => {
  it.each([
    ['the code form before a code was asked for', 'frm-activation-activate', 'activationcode', false],
    ['the number form behind the code panel', 'frm-activation-request-code', 'activation-msisdn', true],
  ])('sends nothing for %s, whose fields are switched off', (_, form, name, onCodePanel) => {
    const fixture = opened();
    if (onCodePanel) toCodePanel(fixture);
    const before = backendRequests(fixture).length;
    // Its submit button is reachable where the engine knows no inert parts.
    submit(form, name, '');
    expect(backendRequests(fixture)).toHaveLength(before);
    // An empty value would give an error if validation ran, so the empty list shows that the
    // submit is dropped before that point.
    expect(shownErrors()).toEqual([]);
  });
});

describe('binding', () => {
  it('reacts once per submit when the init hook runs again for the same page', () => {
    const fixture = opened();
    // Comes on top of the page already being opened. If each call added a listener, one submit
    // would send several requests.
    Login.init();
    Login.init();
    submit('frm-activation-request-code', 'activation-msisdn', '0612345678');
    expect(backendRequests(fixture)).toHaveLength(1);
  });

  it('binds the forms of a page loaded anew', () => {
    const fixture = opened();
    // The second load brings new form elements. Binding must go by the elements and not by a flag
    // that it happened once, or the new forms would send nothing.
    openActivationPage(fixture);
    submit('frm-activation-request-code', 'activation-msisdn', '0612345678');
    expect(backendRequests(fixture)).toHaveLength(1);
  });
});

describe('between the panels', () => {
  it('empties the code field each time the code panel is shown', () => {
    const fixture = opened();
    toCodePanel(fixture);
    field('activationcode').value = '12345678';
    // Leaving and returning is what empties the field. This differs from a refused code, where the
    // panel stays in view and the value is kept.
    showPanel('panel-activation-request-code');
    showPanel('panel-activation-activate');
    expect(field('activationcode').value).toBe('');
  });

  it('goes back to the number with the link and asks for a new code for it', () => {
    const fixture = opened();
    toCodePanel(fixture);
    document.getElementById('request-again')!.click();

    expect(activePanel()).toBe('panel-activation-request-code');
    expect(field('activation-msisdn').value).toBe('0612345678');
    // Dispatched directly because the submit helper would fill in a value, while this test is
    // about the number still in the field. The event must be cancelable, or the handler could not
    // stop the native submit.
    document
      .getElementById('frm-activation-request-code')!
      .dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    const requests = backendRequests(fixture);
    // The second request goes out although the first was answered with a token: asking again is
    // not blocked by a pending code.
    expect(requests).toHaveLength(2);
    expect(actionOf(requests[1]!)).toMatchObject({ action: 'requestActivationCode' });
    expect(actionOf(requests[1]!).fields.get('msisdn')).toBe('0612345678');
  });
});
