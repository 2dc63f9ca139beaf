/*
 * Exercises the overlay through its public calls and reads the outcome from the DOM it builds.
 * alert, confirm and Overlay.show share one layer and one frame, so a new dialog replaces the
 * current one, and with it the callbacks and the hide timer that belonged to it. Setup puts in the
 * markup and the fake platform before Overlay.init, and teardown hides whatever is still open. The
 * sizes that fitting depends on come from layout(), since the test DOM has none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay, alert, confirm } from '../../src/shell/dialogs/overlay';
import { fakeBridge, useFakePlatform } from '../support/fake-platform';
import type { NativeDialogs } from '../../src/platform';

// jsdom has no layout: the frame's natural size is given here, and its width honours max-width
// the way a browser's shrink-to-fit layout would.
function layout(layer: { width: number; height: number }, content: { width: number; height: number }) {
  const container = document.getElementById('overlay')!;
  const inner = document.getElementById('overlay-inner')!;
  // Getters and not fixed values, so a test can change the layer object later and the next fitting
  // reads the new size. They are configurable because one test calls layout() twice on the same
  // elements.
  Object.defineProperty(container, 'clientWidth', { configurable: true, get: () => layer.width });
  Object.defineProperty(container, 'clientHeight', { configurable: true, get: () => layer.height });
  Object.defineProperty(inner, 'offsetWidth', {
    configurable: true,
    // With content of 2000 and a max-width of "500px" this gives 500. An empty max-width or "none"
    // parses to NaN, and the fallback to Infinity then leaves the content its natural width.
    get: () => Math.min(content.width, parseFloat(inner.style.maxWidth) || Infinity),
  });
  Object.defineProperty(inner, 'offsetHeight', { configurable: true, get: () => content.height });
}

function frame(): HTMLElement {
  return document.getElementById('overlay-inner')!;
}

function buttons(): HTMLButtonElement[] {
  return Array.from(frame().querySelectorAll('button'));
}

function tapBeside(): void {
  // The click's target is the layer itself, which tells it apart from a click inside the frame
  // that bubbles up to the layer.
  document.getElementById('overlay')!.click();
}

beforeEach(() => {
  // Installed before anything is shown, so that the timers that hide messages run on the test's
  // clock.
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="overlay"><div id="overlay-inner"></div></div><div id="wrapper"><div id="content"></div></div>';
  useFakePlatform();
  Overlay.init();
});

afterEach(() => {
  // Overlay keeps its state between cases, so an open dialog has to be closed here, while its
  // timers are still the fake ones.
  Overlay.hide();
  vi.useRealTimers();
});

describe('alert', () => {
  it('shows one "Ok" button that alone closes it', () => {
    alert('Fout bij verbinden met server.');
    expect(buttons().map((b) => b.textContent)).toEqual(['Ok']);
    expect(Overlay.options?.preventClose).toBe(true);

    tapBeside();
    // A tap on the text must not close the dialog either, unlike one on a plain message.
    frame().querySelector('p')!.click();
    expect(Overlay.isVisible()).toBe(true);

    buttons()[0]!.click();
    expect(Overlay.isVisible()).toBe(false);
  });

  it('labels its button with buttonName and shows a title only when given', () => {
    alert('Tekst', { buttonName: 'Sluiten' });
    expect(buttons()[0]!.textContent).toBe('Sluiten');
    expect(frame().querySelector('h2')).toBeNull();

    alert('Tekst', { title: 'Let op' });
    expect(frame().querySelector('h2')!.textContent).toBe('Let op');
  });
});

describe('texts from outside', () => {
  it('shows a backend text as plain characters', () => {
    // With the text set as plain characters, no img or b element comes into being, so the onerror
    // handler has nothing to run on.
    alert('<img src=x onerror="window.hit=1"><b>vet</b>');
    const paragraph = frame().querySelector('p')!;
    expect(paragraph.children).toHaveLength(0);
    expect(paragraph.textContent).toBe('<img src=x onerror="window.hit=1"><b>vet</b>');
  });

  it('renders markup only when the caller marks the text as its own', () => {
    Overlay.show({ text: 'Een <b>eigen</b> tekst', markup: true });
    expect(frame().querySelector('p b')!.textContent).toBe('eigen');
  });

  it('never renders a title as markup', () => {
    // The markup flag is set, yet it applies to the text alone: the title still shows its tags as
    // characters.
    alert('Tekst', { title: '<i>titel</i>', markup: true });
    expect(frame().querySelector('h2')!.textContent).toBe('<i>titel</i>');
  });
});

describe('confirm', () => {
  // Answers count from 1 while the list of buttons counts from 0, so the first button, "Ja",
  // reports 1.
  it.each([
    [0, 1],
    [1, 2],
  ])('button %i reports %i and closes the dialog', (index, answer) => {
    const onConfirm = vi.fn();
    confirm('Wilt u de app sluiten?', { onConfirm });
    expect(buttons().map((b) => [b.textContent, b.className])).toEqual([
      ['Ja', 'button'],
      ['Nee', 'button button-secondary'],
    ]);

    buttons()[index]!.click();
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(answer);
    expect(Overlay.isVisible()).toBe(false);
  });

  it('cannot be closed beside it unless preventClose is given as false', () => {
    const onConfirm = vi.fn();
    confirm('Vraag', { onConfirm });
    tapBeside();
    expect(Overlay.isVisible()).toBe(true);

    // Shown while the first question is still open, so it replaces that one, and a tap beside now
    // follows the new preventClose.
    confirm('Er is geen internetverbinding beschikbaar.', {
      buttonNames: 'Probeer opnieuw,Annuleren',
      preventClose: false,
      onConfirm,
    });
    expect(buttons().map((b) => b.textContent)).toEqual(['Probeer opnieuw', 'Annuleren']);
    frame().querySelector('p')!.click();
    expect(Overlay.isVisible()).toBe(true);
    tapBeside();
    expect(Overlay.isVisible()).toBe(false);
    // Closing beside the dialog is not an answer, so it is not passed off as the second button.
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('tells onDismiss of a close without a choice, and only of that', () => {
    const onDismiss = vi.fn();
    // The same question is ended in three ways: by a tap beside it, by a button and by another
    // dialog taking its place. The first is the one that counts as a dismissal.
    const ask = () => {
      confirm('Vraag', { preventClose: false, onDismiss });
    };
    ask();
    tapBeside();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    ask();
    buttons()[1]!.click();
    ask();
    confirm('Tweede');
    // Hides "Tweede", which has no onDismiss, so the count still belongs to the first question
    // alone.
    Overlay.hide();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    [undefined, 'Ja'],
    [1, 'Ja'],
    [2, 'Nee'],
  ] as const)('with focusButton %s focuses "%s" first', (focusButton, label) => {
    // Without a number the option is left out altogether, which tests the default of focusing the
    // first button.
    confirm('Deze bundel activeren?', focusButton ? { focusButton } : {});
    expect(document.activeElement?.textContent).toBe(label);
  });

  it('labels a missing second button "Ok" and uses only two labels', () => {
    // A single label replaces both defaults, so the second button becomes "Ok" and not "Nee".
    // Labels after the second are dropped.
    confirm('Vraag', { buttonNames: 'Doorgaan' });
    expect(buttons().map((b) => b.textContent)).toEqual(['Doorgaan', 'Ok']);
    confirm('Vraag', { buttonNames: 'Een,Twee,Drie' });
    expect(buttons().map((b) => b.textContent)).toEqual(['Een', 'Twee']);
  });

  it('closes without onConfirm', () => {
    confirm('Vraag');
    buttons()[1]!.click();
    expect(Overlay.isVisible()).toBe(false);
  });

  // The answer closes the question and also runs a callback that opens an alert in the same layer.
  // Closing must not come after the callback and take the new dialog with it.
  it('keeps a dialog that its answer opened', () => {
    confirm('Opnieuw proberen?', {
      onConfirm: () => {
        alert('Er is geen internetverbinding beschikbaar.');
      },
    });
    buttons()[0]!.click();
    expect(Overlay.isVisible()).toBe(true);
    expect(frame().querySelector('p')!.textContent).toBe('Er is geen internetverbinding beschikbaar.');
  });

  it('replaced by a second dialog, never calls the first one back', () => {
    const first = vi.fn();
    const second = vi.fn();
    confirm('Eerste', { onConfirm: first });
    confirm('Tweede', { onConfirm: second });
    // One paragraph means that the first question's content was removed and not stacked under the
    // second.
    expect(frame().querySelectorAll('p')).toHaveLength(1);
    buttons()[0]!.click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(1);
  });
});

describe('native look', () => {
  // The simple confirmation answers with a boolean, which is translated to button numbers: true
  // becomes 1 and false becomes 2, as with the drawn dialog.
  it.each([
    [true, 1],
    [false, 2],
  ])('falls back to the simple confirmation (accepted %s reports %i)', (accepted, answer) => {
    useFakePlatform({ simpleDialogs: { alert: vi.fn(), confirm: () => accepted } });
    const onConfirm = vi.fn();
    confirm('Vraag', { nativeLook: true, onConfirm });
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(answer);
    expect(Overlay.isVisible()).toBe(false);
  });

  it('falls back to the simple alert with the message alone', () => {
    const simple = { alert: vi.fn(), confirm: () => false };
    useFakePlatform({ simpleDialogs: simple });
    alert('Melding', { nativeLook: true, title: 'Titel' });
    // The simple alert takes one text, so the title given above is dropped and not joined to the
    // message.
    expect(simple.alert).toHaveBeenCalledWith('Melding');
  });

  it('passes title, labels and button numbers through the native dialogs', () => {
    // Keeps the callback given to the native dialog, so the test can answer later and more than
    // once.
    let answer: (button: number) => void = () => undefined;
    const nativeAlert = vi.fn();
    const nativeConfirm = vi.fn(
      (_message: string, _title: string, _labels: string, done: (button: number) => void) => {
        answer = done;
      },
    );
    const native: NativeDialogs = { alert: nativeAlert, confirm: nativeConfirm };
    useFakePlatform({ nativeDialogs: native });
    const onConfirm = vi.fn();

    alert('Melding', { nativeLook: true });
    // No title was given, so the app's name is filled in, as well as the default label "Ok".
    expect(nativeAlert).toHaveBeenCalledWith('Melding', 'Tarvotel', 'Ok');
    confirm('Vraag', { nativeLook: true, onConfirm });
    expect(nativeConfirm).toHaveBeenCalledWith('Vraag', 'Tarvotel', 'Ja,Nee', expect.any(Function));

    // Button 0 stands for a native dialog closed without a choice, so onConfirm must stay silent.
    // Real answers already count from 1 and are passed on unchanged.
    answer(0);
    expect(onConfirm).not.toHaveBeenCalled();
    answer(2);
    expect(onConfirm).toHaveBeenCalledWith(2);
  });
});

describe('show', () => {
  it('shows a plain text as a message that hides itself after 2000 ms', () => {
    Overlay.show('Opgeslagen');
    const container = document.getElementById('overlay')!;
    expect(container.className).toContain('overlay-message');
    expect(buttons()).toHaveLength(0);
    // Stops one millisecond short of the 2000, so the two checks pin the delay exactly.
    vi.advanceTimersByTime(1999);
    expect(Overlay.isVisible()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(Overlay.isVisible()).toBe(false);
  });

  it('hides a plain message at the first tap on it', () => {
    Overlay.show('Opgeslagen');
    frame().querySelector('p')!.click();
    expect(Overlay.isVisible()).toBe(false);
  });

  // The first message's timer would fire 500 ms after the alert appears. As the alert stays for
  // the full 5000 ms, that timer no longer reaches it.
  it('lets a timer hide only the message that started it', () => {
    Overlay.show('Eerste');
    vi.advanceTimersByTime(1500);
    alert('Tweede');
    vi.advanceTimersByTime(5000);
    expect(Overlay.isVisible()).toBe(true);
  });

  it('gives a dialog without buttons one "Ok" button that closes it', () => {
    Overlay.show({ dialog: true, text: 'Tekst' });
    expect(document.getElementById('overlay')!.className).toContain('overlay-dialog');
    // A dialog waits for the user, so no hide timer may be running.
    expect(Overlay.timer).toBeNull();
    buttons()[0]!.click();
    expect(Overlay.isVisible()).toBe(false);
  });

  it('runs a button onclick with its position instead of closing', () => {
    const onclick = vi.fn();
    Overlay.show({ buttons: [{ title: 'A' }, { title: 'B', onclick, icon: 'check' }] });
    expect(buttons()[1]!.querySelector('.icon-check')).not.toBeNull();
    buttons()[1]!.click();
    // The position counts from 0 here, so button B reports 1, whereas confirm adds one to its
    // answers.
    expect(onclick).toHaveBeenCalledWith(expect.any(Event), 1);
    // A button with its own onclick leaves closing to that function, which does nothing here.
    expect(Overlay.isVisible()).toBe(true);
  });

  it.each([
    ['error', 'box box-error', 'overlay-icon overlay-icon-error'],
    ['success', 'box box-success', 'overlay-icon overlay-icon-success'],
  ] as const)('marks a %s message with its own colour and icon', (type, boxClass, iconClass) => {
    Overlay.show({ type, text: 'Tekst' });
    const box = frame().firstElementChild!;
    expect([box.className, box.firstElementChild?.className]).toEqual([boxClass, iconClass]);
  });

  it('gives a question without a title no heading', () => {
    confirm('Doorgaan?');
    expect(frame().querySelector('.overlay-title, h2, h3')).toBeNull();
    // The text of the whole frame is the question and the two labels run together, so no default
    // title has slipped in under another tag.
    expect(frame().textContent).toBe('Doorgaan?JaNee');
  });

  // The colour of a type is carried by the box, so a type brings the box back even though the
  // options turn it off.
  it('colours the box for a type even when box is false', () => {
    Overlay.show({ type: 'error', box: false, title: 'Mislukt', text: 'Tekst' });
    const box = frame().firstElementChild!;
    expect(box.className).toBe('box box-error');
    expect(Array.from(box.children).map((c) => c.className)).toEqual([
      'overlay-icon overlay-icon-error',
      'overlay-title',
      'overlay-text',
    ]);
  });

  it('without a box puts the texts in the frame and the buttons in a box of their own', () => {
    // The empty object is a button without a title or onclick. It is enough to make the overlay
    // build a box for the buttons.
    Overlay.show({ box: false, title: 'Titel', text: 'Tekst', buttons: [{}] });
    expect(Array.from(frame().children).map((c) => c.className)).toEqual([
      'overlay-title',
      'overlay-text',
      'box',
    ]);
  });

  // Hiding clears the DOM but not Overlay.options, so the options of the last dialog can still be
  // read afterwards.
  it('keeps the options after hiding and empties the frame', () => {
    alert('Tekst');
    Overlay.hide();
    expect(frame().childNodes).toHaveLength(0);
    expect(Overlay.options?.text).toBe('Tekst');
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('on device %s adds %i navigation entries', (onDevice, entries) => {
    // In a browser the open dialog gets one navigation entry, and on a device it gets none, the
    // same rule as for the menu.
    const addEntry = vi.fn();
    useFakePlatform({ bridge: fakeBridge(onDevice), navigation: { addEntry, onBack: () => undefined } });
    alert('Tekst');
    expect(addEntry).toHaveBeenCalledTimes(entries);
  });

  it('does not close a dialog when its frame is tapped', () => {
    Overlay.show({ buttons: [{}], text: 'Tekst' });
    frame().querySelector('p')!.click();
    expect(Overlay.isVisible()).toBe(true);
  });
});

describe('fitting the frame', () => {
  // The frame leaves 20 pixels of the layer free and is kept between 260 and 500. A layer of 360
  // gives 340, one of 800 is cut from 780 to 500, and one of 200 would give 180 but gets 260, so
  // the minimum wins even over the layer's own width.
  it.each([
    ['narrow content', { width: 360, height: 640 }, { width: 120, height: 80 }, 260],
    ['long text', { width: 800, height: 640 }, { width: 2000, height: 80 }, 500],
    ['long text on a phone', { width: 360, height: 640 }, { width: 2000, height: 80 }, 340],
    ['a layer narrower than 260', { width: 200, height: 640 }, { width: 2000, height: 80 }, 260],
  ])('width of a dialog with %s', (_name, layer, content, width) => {
    layout(layer, content);
    alert('Tekst');
    expect(frame().style.width).toBe(`${width}px`);
    // The maximum serves to measure the content. Once the width is fixed in pixels it is lifted.
    expect(frame().style.maxWidth).toBe('none');
    // Half the width as a negative margin: 340 pixels gives -170px.
    expect(frame().style.marginLeft).toBe(`${-Math.round(width / 2)}px`);
  });

  it('gives a dialog 5 pixels more than its height, within the layer', () => {
    layout({ width: 360, height: 640 }, { width: 300, height: 101 });
    alert('Tekst');
    // 101 + 5 = 106, and the top margin is half of that, -53px.
    expect(frame().style.height).toBe('106px');
    expect(frame().style.marginTop).toBe('-53px');

    layout({ width: 360, height: 640 }, { width: 300, height: 900 });
    // Content of 900 would need 905 pixels, so the height is cut to the layer's 640. Calling
    // resize() fits the open dialog again without showing it anew.
    Overlay.resize();
    expect(frame().style.height).toBe('640px');
  });

  it('lifts the 500-pixel cap with fill and sizes the map', () => {
    layout({ width: 800, height: 600 }, { width: 2000, height: 80 });
    // Markup is needed for the map element to exist at all, and autoHide is off so that no timer
    // closes the overlay.
    Overlay.show({ fill: true, text: '<div id="overlay-map"></div>', markup: true, autoHide: false });
    expect(frame().style.width).toBe('740px');
    const map = document.getElementById('overlay-map')!;
    // In this layer of 800 by 600 the map gets 20 pixels less than the width and 130 less than the
    // height.
    expect([map.style.width, map.style.height]).toEqual(['780px', '470px']);
  });

  it('leaves a full-screen message unfitted, also after a fitted dialog', () => {
    layout({ width: 360, height: 640 }, { width: 100, height: 80 });
    // Leaves a fitted width, height and margins on the frame, which the full-screen message must
    // clear, since both use the same element.
    alert('Eerst een dialoog');
    Overlay.show({ fullscreen: true, text: 'Tekst' });
    const { width, height, left, top, marginLeft, marginTop, maxWidth } = frame().style;
    // Joining the seven values gives an empty string only if every one of them is empty, so one
    // check covers them all.
    expect([width, height, left, top, marginLeft, marginTop, maxWidth].join('')).toBe('');
    expect(Overlay.timer).toBeNull();
  });

  it('fits again on a resize of the view until hidden', () => {
    const layer = { width: 800, height: 640 };
    layout(layer, { width: 2000, height: 80 });
    alert('Tekst');
    // The getters from layout() read this object, so the change acts like a narrower window. The
    // dialog goes from 500 to 300 - 20 = 280 pixels.
    layer.width = 300;
    window.dispatchEvent(new Event('resize'));
    expect(frame().style.width).toBe('280px');

    Overlay.hide();
    layer.width = 800;
    window.dispatchEvent(new Event('resize'));
    // The layer is wide again, and a new fitting would have changed the width, so the unchanged
    // 280px shows that a hidden overlay no longer reacts to resizing.
    expect(frame().style.width).toBe('280px');
  });
});
