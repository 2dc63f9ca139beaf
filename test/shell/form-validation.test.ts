// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FormValidator } from '../../src/shell/input/form-validation';
import { expectReport, reported } from '../support/reports';

/**
 * Replacing the whole body drops the fields and error texts of the previous fixture, so no state
 * in the markup passes from one test to the next. The form returned is the first in the document;
 * tests with two forms go through document.forms instead.
 */
function mount(html: string): HTMLFormElement {
  document.body.innerHTML = html;
  const form = document.querySelector('form');
  if (!form) throw new Error('fixture has no form');
  return form;
}

/**
 * Searches the whole document, not one form, so it also reaches a field of the second form. The
 * non-null assertion hides a misspelled name here; it then fails where the result is first used.
 */
function field(name: string): HTMLInputElement {
  return document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
}

/**
 * The texts come back in document order, so a toEqual on them checks order as well as presence. An
 * empty array means that no error text carries the shown class.
 */
function shownTexts(): string[] {
  return [...document.querySelectorAll('.error.shown')].map((text) => text.textContent.trim());
}

/**
 * With break-on-error, validation ends at the first failing field, so these forms show at most one
 * text. Tests that need it to go on use markup without that attribute or remove it after mounting.
 */
const ON = 'data-validation-enabled="true" data-validation-break-on-error="true"';

/**
 * Both error texts belong to the same field and differ only in data-type, so a test can tell an
 * empty value from a malformed one by the text that appears. The pattern is given by name, which
 * also brings in the rewriting of the value.
 */
const REQUEST_CODE = `
  <form id="frm-activation-request-code" ${ON}>
    <input type="tel" name="activation-msisdn" data-validation-required="true" data-validation-pattern="msisdn">
    <p class="error" data-type="required" data-name="activation-msisdn">Vul uw 06-nummer in</p>
    <p class="error" data-type="pattern" data-name="activation-msisdn">Vul een geldig 06-nummer in</p>
    <button type="submit">Vraag code aan</button>
  </form>`;

/**
 * Here the pattern is a regular expression written out between slashes. Such a pattern only tests
 * the value, while a named one may first rewrite it.
 */
const ACTIVATE = `
  <form id="frm-activation-activate" ${ON}>
    <input type="tel" maxlength="8" name="activationcode" data-validation-required="true"
      data-validation-pattern="/^([0-9]){8}$/">
    <p class="error" data-type="required" data-name="activationcode">Vul de activatiecode in</p>
    <p class="error" data-type="pattern" data-name="activationcode">Vul een numerieke activatiecode in</p>
  </form>`;

/**
 * Only the bank select has an error text. A missing amount or payment method therefore fails the
 * form without showing anything, and the tests below tell those cases apart by an empty list. The
 * hidden box is an ancestor of the select, not the select itself.
 */
function topUp(boxShown: boolean): string {
  // Each button repeats the required attribute, yet one checked button satisfies the whole group
  // of that name.
  const radios = (name: string, values: string[]) =>
    values
      .map((value) => `<input type="radio" name="${name}" value="${value}" data-validation-required="true">`)
      .join('');
  return `
    <form id="frm-purchase-topup" ${ON}>
      ${radios('purchase-topup-amount', ['1000', '2000'])}
      ${radios('purchase-topup-paymentmethod', ['ideal', 'creditcard'])}
      <div id="financial-institution-box" ${boxShown ? '' : 'style="display: none"'}>
        <select name="financial-institution" data-validation-required="true">
          <option value="">Kies uw bank</option>
          <option value="ING">ING</option>
        </select>
      </div>
      <p class="error" data-type="required" data-name="financial-institution">Kies uw bank</p>
    </form>`;
}

// Repeating init for each test does not pile up document listeners, which the last test of this
// suite checks.
beforeEach(() => {
  FormValidator.init();
});

describe('the phone-number field', () => {
  // Emptiness is judged before the rewriting: 'abc' and three spaces both end up as '', yet they
  // show the pattern text and not the required one. The prefixes +31 (0) and 0031 turn into a
  // single 0, but '612345678' gets no 0 added, keeps its nine digits and fails the ten-digit
  // pattern.
  it.each([
    ['+31 (0)6-1234 5678', '0612345678', true, []],
    ['0031612345678', '0612345678', true, []],
    ['0612345678', '0612345678', true, []],
    ['612345678', '612345678', false, ['Vul een geldig 06-nummer in']],
    ['', '', false, ['Vul uw 06-nummer in']],
    ['abc', '', false, ['Vul een geldig 06-nummer in']],
    ['   ', '', false, ['Vul een geldig 06-nummer in']],
  ])('%j is rewritten to %j, passes %s, shows %j', (value, rewritten, passes, texts) => {
    const form = mount(REQUEST_CODE);
    field('activation-msisdn').value = value;
    expect(FormValidator.validate(form)).toBe(passes);
    // The rewritten value is put back into the input itself, also when validation fails, as with
    // 'abc', which leaves the field empty.
    expect(field('activation-msisdn').value).toBe(rewritten);
    expect(shownTexts()).toEqual(texts);
  });
});

describe('the activation code', () => {
  // '1234 567' has the right length of eight characters but fails on its space, because a written
  // pattern strips nothing beforehand.
  it.each([
    ['12345678', true, []],
    ['1234567', false, ['Vul een numerieke activatiecode in']],
    ['1234 567', false, ['Vul een numerieke activatiecode in']],
    ['1234567a', false, ['Vul een numerieke activatiecode in']],
    ['', false, ['Vul de activatiecode in']],
  ])('%j passes %s and shows %j', (value, passes, texts) => {
    const form = mount(ACTIVATE);
    field('activationcode').value = value;
    expect(FormValidator.validate(form)).toBe(passes);
    // Compared with the value typed in, not with a cleaned one: this field must stay as the user
    // left it, whether it passes or not.
    expect(field('activationcode').value).toBe(value);
    expect(shownTexts()).toEqual(texts);
  });
});

describe('the top-up form', () => {
  // Call this after mount, as it acts on the elements then in the document. An empty bank selects
  // the placeholder option, whose value is ''. The first matching radio button is the one inside
  // the form.
  function choose(amount: boolean, method: boolean, bank: string): void {
    if (amount) document.querySelector<HTMLInputElement>('[value="1000"]')!.checked = true;
    if (method) document.querySelector<HTMLInputElement>('[value="ideal"]')!.checked = true;
    document.querySelector('select')!.value = bank;
  }

  // In the first two rows the bank is missing too, but break-on-error stops at the radio group,
  // which comes earlier and has no text, so the list stays empty. The fifth row has the same empty
  // bank as the third and passes only because the box around the select is hidden.
  it.each([
    ['no amount', false, true, '', true, false, []],
    ['no payment method', true, false, '', true, false, []],
    ['no bank while the box shows', true, true, '', true, false, ['Kies uw bank']],
    ['a bank', true, true, 'ING', true, true, []],
    ['no bank while the box is hidden', true, true, '', false, true, []],
    ['nothing while the box is hidden', false, false, '', false, false, []],
  ])('with %s', (_case, amount, method, bank, boxShown, passes, texts) => {
    const form = mount(topUp(boxShown));
    choose(amount, method, bank);
    expect(FormValidator.validate(form)).toBe(passes);
    expect(shownTexts()).toEqual(texts);
  });

  // Neither radio group is chosen, and both fail silently. Validation then goes on to the select,
  // so its text appears although an earlier field had already failed.
  it('without break-on-error also reveals the later empty select', () => {
    const form = mount(topUp(true));
    form.removeAttribute('data-validation-break-on-error');
    expect(FormValidator.validate(form)).toBe(false);
    expect(shownTexts()).toEqual(['Kies uw bank']);
  });

  // Browsers treat equally named radio buttons inside and outside a form as separate groups, but
  // the validator looks them up by name in the whole document. The box is hidden here, so that the
  // missing bank cannot fail the form.
  it('counts a radio group as chosen by a checked button outside the form', () => {
    const form = mount(topUp(false));
    choose(false, true, '');
    document.body.insertAdjacentHTML(
      'beforeend',
      '<input type="radio" name="purchase-topup-amount" value="5000" checked>',
    );
    expect(FormValidator.validate(form)).toBe(true);
  });
});

describe('after the first failure', () => {
  // There is no break-on-error, so validation runs on past the first field, where '12' is too
  // short for a phone number. The second value would pass once rewritten to '1234 AB', which makes
  // an unchanged '1234ab' proof that its pattern step was skipped.
  const FORM = `
    <form data-validation-enabled="true">
      <input type="text" name="first" data-validation-pattern="msisdn" value="12">
      <input type="text" name="second" data-validation-pattern="postcode" value="1234ab">
      <input type="text" name="third" data-validation-required="true">
      <p class="error" data-type="pattern" data-name="first">first pattern</p>
      <p class="error" data-type="pattern" data-name="second">second pattern</p>
      <p class="error" data-type="required" data-name="third">third required</p>
    </form>`;

  // The missing 'second pattern' text matters too: the raw '1234ab' does not match the upper-case
  // postcode pattern, so testing it without rewriting would have shown that text.
  it('only required checks run and later values are not rewritten', () => {
    const form = mount(FORM);
    expect(FormValidator.validate(form)).toBe(false);
    expect(shownTexts()).toEqual(['first pattern', 'third required']);
    expect(field('second').value).toBe('1234ab');
  });

  // Same markup as above; the attribute alone makes 'third required' disappear from the result.
  it('with break-on-error stops at the failing field', () => {
    const form = mount(FORM);
    form.setAttribute('data-validation-break-on-error', 'true');
    expect(FormValidator.validate(form)).toBe(false);
    expect(shownTexts()).toEqual(['first pattern']);
  });
});

describe('or-sets and match-sets', () => {
  // The two fields form a set because they share the value 'reach'. The first is also required by
  // itself, which lets the tests show that the set takes over from that rule: its required text
  // must not appear in any of them.
  const OR = `
    <form ${ON}>
      <input type="tel" name="phone-home" data-validation-or="reach" data-validation-required="true"
        data-validation-pattern="phone">
      <input type="email" name="mail" data-validation-or="reach" data-validation-pattern="email">
      <p class="error" data-type="or" data-name="phone-home">Vul een telefoonnummer of e-mailadres in</p>
      <p class="error" data-type="required" data-name="phone-home">never shown</p>
      <p class="error" data-type="pattern" data-name="phone-home">phone pattern</p>
    </form>`;

  it('fails when no member holds a value, showing the or text', () => {
    const form = mount(OR);
    expect(FormValidator.validate(form)).toBe(false);
    expect(shownTexts()).toEqual(['Vul een telefoonnummer of e-mailadres in']);
  });

  // The filled mail field satisfies the set, so the empty phone field is not reported as missing.
  // Being required, it still goes through its pattern, and '' does not match a phone number.
  it('lets the set decide for a required member, whose pattern then tests its empty value', () => {
    const form = mount(OR);
    field('mail').value = 'klant@example.nl';
    expect(FormValidator.validate(form)).toBe(false);
    expect(shownTexts()).toEqual(['phone pattern']);
  });

  // Without the required attribute, the empty phone field skips its pattern as well. That is the
  // only difference from the test above, and it turns the failure into a pass.
  it('passes when the filled member is the optional one without a failing pattern', () => {
    const form = mount(OR);
    field('phone-home').removeAttribute('data-validation-required');
    field('mail').value = 'klant@example.nl';
    expect(FormValidator.validate(form)).toBe(true);
  });

  // The mail field is removed and the phone field is empty, so only the element outside the form
  // can satisfy the set. The checkbox is not ticked: for an or-set its value 'yes' counts, not its
  // checked state.
  it('finds members outside the form', () => {
    const form = mount(OR);
    field('mail').remove();
    field('phone-home').removeAttribute('data-validation-required');
    document.body.insertAdjacentHTML(
      'beforeend',
      '<input type="checkbox" name="elsewhere" value="yes" data-validation-or="reach">',
    );
    expect(FormValidator.validate(form)).toBe(true);
  });

  // Only the first field has a pattern and an error text, so a mismatch is reported once, at the
  // first member of the set.
  const MATCH = `
    <form ${ON}>
      <input type="password" name="password" data-validation-match="pw" data-validation-pattern="password">
      <input type="password" name="repeat" data-validation-match="pw">
      <p class="error" data-type="match" data-name="password">De wachtwoorden zijn niet gelijk</p>
    </form>`;

  // An empty member does not exempt the set: '' against 'geheim12' is a mismatch like any other.
  // In the second row both values are well formed, so the failure comes from the comparison alone.
  it.each([
    ['geheim12', 'geheim12', true, []],
    ['geheim12', 'geheim13', false, ['De wachtwoorden zijn niet gelijk']],
    ['', 'geheim12', false, ['De wachtwoorden zijn niet gelijk']],
  ])('match-set %j and %j passes %s', (first, second, passes, texts) => {
    const form = mount(MATCH);
    field('password').value = first;
    field('repeat').value = second;
    expect(FormValidator.validate(form)).toBe(passes);
    expect(shownTexts()).toEqual(texts);
  });
});

describe('normalisation by named pattern', () => {
  // Rewriting happens whether or not the result is valid: '0123ab' becomes '0123 AB' and then
  // fails because a postcode cannot start with 0. The phone pattern drops a hyphen or plus but
  // keeps spaces and does not turn 31 into 0, unlike msisdn. An email is not trimmed, so its
  // leading space makes it fail.
  it.each([
    ['postcode', '1234ab', '1234 AB', true],
    ['postcode', '1234-ab', '1234 AB', true],
    ['postcode', '1234 AB', '1234 AB', true],
    ['postcode', '0123ab', '0123 AB', false],
    ['postcode', '1234a', '1234A', false],
    ['phone', '06-12345678', '0612345678', true],
    ['phone', '+31612345678', '31612345678', true],
    ['phone', '06 12345678', '06 12345678', false],
    ['email', ' klant@example.nl', ' klant@example.nl', false],
  ])('%s %j becomes %j and passes %s', (pattern, value, rewritten, passes) => {
    const form = mount(`<form data-validation-enabled="true">
      <input type="text" name="f" data-validation-pattern="${pattern}"></form>`);
    field('f').value = value;
    expect(FormValidator.validate(form)).toBe(passes);
    expect(field('f').value).toBe(rewritten);
  });
});

describe('named and written patterns', () => {
  // Returns only the verdict, since the field has no error text. The pattern is pasted into a
  // double-quoted attribute, so a case containing a double quote would break the markup.
  function passes(pattern: string, value: string): boolean {
    const form = mount(`<form data-validation-enabled="true">
      <input type="text" name="f" data-validation-pattern="${pattern}"></form>`);
    field('f').value = value;
    return FormValidator.validate(form);
  }

  // '/^a/b$/' shows that the last slash ends the expression, so a slash inside it needs no
  // escaping. '/b/' matches anywhere in the value, because a written pattern is not anchored for
  // the caller. For email, a one-letter ending fails and an upper-case one passes.
  it.each([
    ['email', 'klant.naam@post.example.nl', true],
    ['email', '"klant naam"@example.nl', true],
    ['email', 'klant@[192.168.1.10]', true],
    ['email', 'klant..naam@example.nl', false],
    ['email', 'klant@example.n', false],
    ['email', 'klant@example.NL', true],
    ['email', 'kl(a)nt@example.nl', false],
    ['username', 'ab', false],
    ['username', 'a_b-C', true],
    ['password', 'geheim', true],
    ['password', 'geheim!', false],
    ['password', 'x'.repeat(33), false],
    ['postcode', '1234ab', true],
    ['/^abc$/i', 'ABC', true],
    ['/^abc$/', 'ABC', false],
    ['/b/', 'abc', true],
    ['/^a/b$/', 'a/b', true],
  ])('%s against %j passes %s', (pattern, value, result) => {
    expect(passes(pattern, value)).toBe(result);
    // A value that merely fails a valid pattern is normal input and must not be reported as a
    // fault.
    expect(reported()).toEqual([]);
  });

  // 'constructor' is a name that plain objects inherit, so it checks that only the patterns' own
  // names are accepted. The others are a bare word, an unknown flag, an unclosed group and a
  // repeated flag; the last three make the RegExp constructor throw.
  it.each(['constructor', 'abc', '/abc/q', '/(/', '/a/gg'])(
    '%j is no pattern: the field fails and the fault is reported',
    (pattern) => {
      // The value 'abc' would match several of these if they were read leniently, so a failure
      // shows that a faulty pattern rejects the field instead of being skipped.
      expect(passes(pattern, 'abc')).toBe(false);
      expect(reported()).toHaveLength(1);
      expectReport(`Invalid data-validation-pattern on f: ${pattern}`);
    },
  );

  // The patterns are strings in the same slash form that the attribute accepts. Of the error
  // kinds, only 'pattern' is spelled like its data-type in the markup; the others there are
  // required, or and match.
  it('exposes the named patterns and error kinds', () => {
    expect(FormValidator.patterns.msisdn).toBe('/^([0-9]{10})$/');
    expect(FormValidator.patterns.postcode).toBe('/^[1-9]{1}[0-9]{3} ?[A-Z]{2}$/');
    expect(FormValidator.errorType).toEqual({
      EMPTY: 'empty',
      NO_OR: 'noOr',
      NO_MATCH: 'noMatch',
      PATTERN: 'pattern',
    });
  });
});

describe('which controls take part and when they are empty', () => {
  // R stands for data-validation-required="true".
  it.each([
    ['<input type="text" R value=" ">', true],
    ['<input type="text" R>', false],
    ['<input R>', true],
    ['<input type="number" R>', true],
    ['<input type="checkbox" R>', false],
    ['<input type="checkbox" R checked>', true],
    ['<textarea R></textarea>', false],
    ['<select R><option value="-1">Kies</option></select>', false],
    ['<select R><option value="0">Geen</option></select>', true],
    ['<input type="text" R disabled>', true],
    ['<div hidden><input type="text" R></div>', true],
    ['<div style="display: none"><p><input type="text" R></p></div>', true],
    ['<input type="hidden" value="">', true],
    ['<input type="hidden" data-validation-required="no" value="">', true],
    ['<input type="hidden" R value="">', false],
  ])('a form with %s passes %s', (control, passes) => {
    // A string pattern in replace changes only the first match and respects case, so the marker
    // must be the first capital R in the control.
    const form = mount(
      `<form data-validation-enabled="true">${control.replace('R', 'data-validation-required="true"')}</form>`,
    );
    expect(FormValidator.validate(form)).toBe(passes);
  });

  // An empty attribute does not demand a value, but its presence is enough to bring the hidden
  // input into validation: 'y' is tested against /^x$/ and fails.
  it('tests a hidden input marked required by any value against its pattern', () => {
    const form = mount(`<form data-validation-enabled="true">
      <input type="hidden" name="h" value="y" data-validation-required="" data-validation-pattern="/^x$/">
      <p class="error" data-type="pattern" data-name="h">hidden pattern</p></form>`);
    expect(FormValidator.validate(form)).toBe(false);
    expect(shownTexts()).toEqual(['hidden pattern']);
  });

  // The field has no name and the text has no data-name. Two missing names must not count as a
  // match, so the form fails without a text.
  it('never shows an error text without data-name', () => {
    const form = mount(`<form ${ON}><input type="text" data-validation-required="true">
      <p class="error" data-type="required">Kies uw bank</p></form>`);
    expect(FormValidator.validate(form)).toBe(false);
    expect(shownTexts()).toEqual([]);
  });
});

describe('error texts and the document-wide rules', () => {
  // The added id comes before the one already in the markup, and an HTML parser keeps the first of
  // two equal attributes, so the second form gets the id 'second'.
  const TWO_FORMS = `${REQUEST_CODE}${ACTIVATE.replace('<form', '<form id="second"')}`;

  // The first validation leaves a text showing on purpose. Once validation is off, that text must
  // stay and the +31 number must not be rewritten, although the form passes. The value 'false'
  // works like a missing attribute.
  it('leaves everything alone for a form without validation', () => {
    const form = mount(REQUEST_CODE);
    expect(FormValidator.validate(form)).toBe(false);
    form.removeAttribute('data-validation-enabled');
    field('activation-msisdn').value = '+31612345678';
    expect(FormValidator.validate(form)).toBe(true);
    expect(shownTexts()).toEqual(['Vul uw 06-nummer in']);
    expect(field('activation-msisdn').value).toBe('+31612345678');
    form.setAttribute('data-validation-enabled', 'false');
    expect(FormValidator.validate(form)).toBe(true);
  });

  // The second form passes and has no text to hide, so the empty list shows that the text of the
  // first form went away too.
  it('hides the texts of every form on the next validation', () => {
    document.body.innerHTML = TWO_FORMS;
    const [first, second] = [...document.forms];
    expect(FormValidator.validate(first!)).toBe(false);
    field('activationcode').value = '12345678';
    expect(FormValidator.validate(second!)).toBe(true);
    expect(shownTexts()).toEqual([]);
  });

  it.each(['activationcode', 'activation-msisdn'])('hides every error text when %s gains focus', (name) => {
    document.body.innerHTML = TWO_FORMS;
    FormValidator.validate(document.forms[0]!);
    FormValidator.validate(document.forms[1]!);
    // Two validations leave one text, because the second hides what the first had shown. The focus
    // cases therefore cover both the failing form's own field and a field of the other form.
    expect(shownTexts()).toHaveLength(1);
    field(name).focus();
    expect(shownTexts()).toEqual([]);
  });

  // The existing 'hint' reference must survive each step: the id of the shown text is added behind
  // it and taken away again, without replacing the list.
  it('ties the shown text to its field for screen readers, and unties it when the texts hide', () => {
    const form = mount(REQUEST_CODE);
    const msisdn = field('activation-msisdn');
    msisdn.setAttribute('aria-describedby', 'hint');
    const tie = () => [msisdn.getAttribute('aria-invalid'), msisdn.getAttribute('aria-describedby')];

    FormValidator.validate(form);
    const shown = document.querySelector('.error.shown')!;
    expect(tie()).toEqual(['true', `hint ${shown.id}`]);
    expect(shown.getAttribute('role')).toBe('alert');

    // This moves the field from the required text to the pattern text. The two need different ids,
    // or the description would still point at the hidden one.
    msisdn.value = 'abc';
    FormValidator.validate(form);
    expect(tie()).toEqual(['true', `hint ${document.querySelector('.error.shown')!.id}`]);
    expect(document.querySelector('.error.shown')!.id).not.toBe(shown.id);

    msisdn.value = '0612345678';
    FormValidator.validate(form);
    // Null means that aria-invalid is removed, not set to 'false'.
    expect(tie()).toEqual([null, 'hint']);
  });

  // Only fields clear the texts. The submit button takes focus when it is used, and the message
  // should not vanish at that moment.
  it('keeps texts when a button gains focus', () => {
    const form = mount(REQUEST_CODE);
    FormValidator.validate(form);
    form.querySelector('button')!.focus();
    expect(shownTexts()).toEqual(['Vul uw 06-nummer in']);
  });

  it.each([
    ['', true],
    ['can-submit', false],
  ])('a form with class %j has its native submission prevented: %s', (className, prevented) => {
    const form = mount(REQUEST_CODE);
    form.className = className;
    // The event is stopped at the form, so a listener waiting for it to bubble up to the document
    // would not see it. The first row passes only if the default is prevented before that point.
    const handled = vi.fn((event: Event) => {
      event.stopPropagation();
    });
    form.addEventListener('submit', handled);
    // It has to be cancelable, since preventDefault does nothing on other events and
    // defaultPrevented would stay false.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(submit);
    expect(handled).toHaveBeenCalledOnce();
    expect(submit.defaultPrevented).toBe(prevented);
  });

  // The beforeEach has already called init, so this is a repeated call, and it must add no
  // document listener.
  it('installs its document handlers once', () => {
    const spy = vi.spyOn(document, 'addEventListener');
    FormValidator.init();
    expect(spy).not.toHaveBeenCalled();
  });
});
