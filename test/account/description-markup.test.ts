// A bundle's description as the detail panel shows it: what is dropped, what takes the place of a
// block that is not kept, and formatting built as a browser builds it.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { descriptionFragment } from '../../src/account/description-markup';

/**
 * The expected strings are what `innerHTML` writes, not what was put in: tag names in lower case,
 * and an `&` in text as `&amp;`, whichever way the description spelled it.
 */
function shown(markup: string): string {
  const holder = document.createElement('div');
  holder.append(descriptionFragment(markup));
  return holder.innerHTML;
}

// The test document's own parser, which follows the browsers' rules; the app never runs it.
function browserParse(markup: string): string {
  // Reads the result back in the same way as `shown`, so a difference between the two strings is a
  // difference in the tree and not in the way it was written out.
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder.innerHTML;
}

/**
 * Filling for the dropped elements below. It mixes a tag that is normally kept, a link with text,
 * an entity and quoted attributes, so a leak of any kind would show up between the `a` and the
 * `b`.
 */
const HOSTILE = ' <b>x</b><img src=x onerror="alert(1)"><a href="javascript:alert(1)">y</a> &amp; ';

describe('a hostile description', () => {
  // What survives depends on the element. A link loses its tag and keeps its text, a script or
  // style goes with its content, and a form is a block, so its text `f` becomes a paragraph.
  // Escaped markup is decoded to plain text and escaped again when written out, so it never
  // becomes an element.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event attribute', '<p onclick="alert(1)" onmouseover="x()">a</p>', '<p>a</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">a</a>', 'a'],
    ['an image that runs on error', '<img src="x" onerror="alert(1)">b', 'b'],
    ['SVG', '<svg><script>alert(1)</script><circle onload="x()"/></svg>c', 'c'],
    ['a style', '<style>body{display:none}</style><p style="color:red">d</p>', '<p>d</p>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>e', 'e'],
    ['a form', '<form action="https://evil.example"><input name="pin"></form>f', '<p>f</p>'],
    ['a data attribute and a class', '<p data-exec-onclick="Bundle.startOrder" class="x">g</p>', '<p>g</p>'],
    ['a comment', '<p>h<!-- <img src=x onerror=alert(1)> --></p>', '<p>h</p>'],
    ['markup in escaped text', '&lt;img src=x onerror=alert(1)&gt;', '&lt;img src=x onerror=alert(1)&gt;'],
    ['upper-case tags and handlers', '<P ONCLICK="x()">i</P>', '<p>i</p>'],
    ['an unclosed script', '<p>j</p><script>alert(1)', '<p>j</p>'],
    ['a template', '<template><img src=x onerror=alert(1)></template>k', 'k'],
    ['a handler inside a kept element', '<b>l<img src=x onerror=alert(1)></b>', '<b>l</b>'],
  ])('loses %s', (_, markup, kept) => {
    // An exact match, so markup that is left over and kept text that is lost both fail.
    expect(shown(markup)).toBe(kept);
  });

  // Formatting closed out of order is split. In `<b><i>x</b>y` the `i` is still open when the `b`
  // ends, so it is closed with the `b` and opened again around `y`.
  it.each([
    ['paragraphs left open', '<p>a<p>b', '<p>a</p><p>b</p>'],
    ['list items left open', '<ul><li>a<li>b</ul>c', '<ul><li>a</li><li>b</li></ul>c'],
    ['elements closed out of order', '<b><i>x</b>y', '<b><i>x</i></b><i>y</i>'],
    ['a stray end tag', 'a</em>b', 'ab'],
    ['an entity', 'r&eacute;sum&eacute; &amp; co', 'résumé &amp; co'],
  ])('closes and decodes as a browser would: %s', (_, markup, kept) => {
    expect(shown(markup)).toBe(kept);
  });

  it('keeps the simple formatting', () => {
    // Input and expected output are the same string, so it must be written just as `innerHTML`
    // would write it: `<br>` without a slash, and no end tag left out.
    const markup =
      '<p><strong>5 GB</strong> <em>per</em> <b>maand</b><br><i>x</i></p><ul><li>4G</li></ul><ol><li>1</li></ol>';
    expect(shown(markup)).toBe(markup);
  });
});

describe('an element dropped with its content', () => {
  // The last name repeats `script` in capitals, to show that the match does not depend on case.
  it.each([
    'script',
    'style',
    'template',
    'svg',
    'math',
    'iframe',
    'noscript',
    'noembed',
    'noframes',
    'object',
    'audio',
    'video',
    'title',
    'textarea',
    'select',
    'xmp',
    'head',
    'SCRIPT',
  ])('<%s> takes its content with it', (name) => {
    // The texts on either side end up touching, as `ab`. A dropped element leaves no break, unlike
    // the blocks further down, which give `a<p>b</p><p>c</p>`.
    expect(shown(`a<${name}>geheim${HOSTILE}</${name}>b`)).toBe('ab');
  });

  // Where the dropping stops differs. After `<plaintext>` even its own end tag is text, so the
  // final `b` is lost; `<embed>` has no content, so `b` stays; an `<object>` left open takes
  // everything up to the end of the input.
  it.each([
    ['<plaintext>, which never ends', `a<plaintext>geheim${HOSTILE}</plaintext>b`, 'a'],
    ['<embed>, which has no content', 'a<embed src="x.swf">b', 'ab'],
    ['an element never closed', `a<object>${HOSTILE}`, 'a'],
  ])('%s', (_, markup, kept) => {
    expect(shown(markup)).toBe(kept);
  });

  // Dropping has to follow the nesting, not stop at the first end tag. In
  // `<object><object>x</object>y</object>z` the first end tag closes the inner object, `y` is
  // still inside the outer one, and only `z` is left. In the video case `</video>` ends the audio
  // inside it as well, so `x` is shown and the later `</audio>` is a stray tag. In the last case
  // the `</b>` inside the object does not reach the `b` outside, which therefore runs on through
  // `d`.
  it.each([
    ['the same element inside it', '<object><object>x</object>y</object>z', 'z'],
    ['an svg inside an svg', '<svg><svg><circle/></svg>y</svg>z', 'z'],
    ['an svg that closes itself', '<svg/>a<math/>b', 'ab'],
    ['an svg that closes itself inside one', '<svg><svg/>y</svg>z', 'z'],
    // In HTML `/>` closes nothing: the object stays open.
    ['an HTML element that "closes itself"', '<object/>x</object>y', 'y'],
    ['another dropped element inside it', '<template><script>alert(1)</script>x</template>ok', 'ok'],
    ['an end tag of another inside it', '<video><audio></video>x</audio>y', 'xy'],
    ['kept elements inside it', '<select><option><b>a</b></option></select><b>b</b>', '<b>b</b>'],
    ['its end tag inside a script in it', '<noscript><script>"</noscript>"</script></noscript>ok', 'ok'],
    ['its end tag in raw text', '<title><b>x</b></title ><textarea></textarea>y', 'y'],
    ['a script inside SVG, whose text is parsed', '<svg><script><b>x</b></script></svg>z', 'z'],
    ['HTML inside SVG', '<svg><foreignObject><p>x</p></foreignObject></svg>y', 'y'],
    // As in a browser: SVG's own style element holds markup, and the end of the SVG ends it.
    ['a style inside SVG, whose text is parsed', '<svg><style></svg><b>x</b></style></svg>', '<b>x</b>'],
    ['a formatting end tag inside it', '<b>a<object>b</b>c</object>d</b>e', '<b>ad</b>e'],
  ])('nests: %s', (_, markup, kept) => {
    expect(shown(markup)).toBe(kept);
  });
});

/**
 * Split on any white space, so the line breaks and indents count as separators. The text must not
 * begin or end with white space, or an empty name would join the list.
 */
const BLOCK_NAMES = `address article aside blockquote center dd details dialog dir div dl dt fieldset
  figcaption figure footer form h1 h2 h3 h4 h5 h6 header hgroup legend listing main menu nav pre search
  section summary table`.split(/\s+/);

// No two texts of separate blocks may touch: "Eén" and "Twee" must not read "EénTwee".
describe('a block that is not kept', () => {
  it.each(BLOCK_NAMES)('<%s> leaves its text as a paragraph of its own', (name) => {
    // The leading `a` can stay bare because the paragraph after it already sets it apart. The `c`
    // needs a paragraph of its own, or it would be loose text after the block.
    expect(shown(`a<${name}>b</${name}>c`)).toBe('a<p>b</p><p>c</p>');
  });

  // A paragraph begins at the first text that is not white space, not at the block's tag. So
  // `x<div></div>y` still separates `y`, blocks holding nothing but a space leave just that space,
  // and the line breaks between two divs stay outside both paragraphs. Formatting left open
  // carries over into the next paragraph. In `<b>a<div>b</div>c</b>` the paragraph of `c` is still
  // open when the `b` ends, so the `b` is closed before it and opened again inside it.
  it.each([
    ['blocks side by side', '<div>Eén</div><div>Twee</div>', '<p>Eén</p><p>Twee</p>'],
    ['a heading before text', '<h3>Titel</h3>Tekst', '<p>Titel</p><p>Tekst</p>'],
    ['text before a block', 'Tekst<section>Meer</section>', 'Tekst<p>Meer</p>'],
    ['blocks inside blocks', '<div>a<div>b</div>c</div>', '<p>a</p><p>b</p><p>c</p>'],
    ['a block inside a paragraph', '<p>x<div>y</div>z</p>', '<p>x</p><p>y</p><p>z</p>'],
    ['a block inside a list item', '<ul><li>x<div>y</div></li></ul>', '<ul><li>x<p>y</p></li></ul>'],
    ['a kept paragraph inside it', '<div><p>a</p>b</div>c', '<p>a</p><p>b</p><p>c</p>'],
    ['a list inside it', '<div>a<ul><li>b</li></ul>c</div>', '<p>a</p><ul><li>b</li></ul><p>c</p>'],
    ['an ordered list inside it', '<div><ol><li>a</ol>b</div>', '<ol><li>a</li></ol><p>b</p>'],
    ['white space between blocks', '<div><b>a</div>\n\n<div>b</div>', '<p><b>a</b></p>\n\n<p><b>b</b></p>'],
    ['a rule', 'a<hr>b', 'a<p>b</p>'],
    ['a rule, which has no end', '<hr><ul><li>a</li></ul>b', '<ul><li>a</li></ul>b'],
    ['terms and their descriptions', '<dl><dt>Data</dt><dd>1 GB</dd></dl>', '<p>Data</p><p>1 GB</p>'],
    ['an empty block between texts', 'x<div></div>y', 'x<p>y</p>'],
    ['empty blocks alone', '<div><div> </div></div>', ' '],
    ['preformatted text', '<pre>1 GB\n€ 5</pre>', '<p>1 GB\n€ 5</p>'],
    ['formatting around blocks', '<b>a<div>b</div>c</b>', '<b>a<p>b</p></b><p><b>c</b></p>'],
    ['formatting left open in a block', '<div><i>a</div>b', '<p><i>a</i></p><p><i>b</i></p>'],
    ['a stray end tag', 'a</div>b', 'ab'],
  ])('leaves its text as a paragraph: %s', (_, markup, kept) => {
    expect(shown(markup)).toBe(kept);
  });

  // A table becomes one paragraph with `<br>` between the texts of its cells and rows. The break
  // waits for the next text that is not white space: after `a`, an empty cell and a cell with a
  // space, `b` gets one break and not three, and the space ends up before it. Where a block or a
  // list stands in a cell, paragraphs do the separating and no `<br>` is added.
  it.each([
    [
      'cells and rows',
      '<table><tr><td>1 GB</td><td>€ 5</td></tr><tr><td>2 GB</td><td>€ 8</td></tr></table>',
      '<p>1 GB<br>€ 5<br>2 GB<br>€ 8</p>',
    ],
    [
      'a table laid out over lines, with a heading cell',
      '<table>\n<tr><th>Bundel</th>\n<td><b>€ 5</b></td></tr>\n</table>',
      '\n<p>Bundel\n<br><b>€ 5</b>\n</p>',
    ],
    ['a caption', '<table><tr><td>€ 5</td></tr><caption>Prijzen</caption></table>', '<p>€ 5<br>Prijzen</p>'],
    ['heading cells', '<table><tr><th>Data</th><th>Prijs</th></tr></table>', '<p>Data<br>Prijs</p>'],
    ['rows without cells', '<table><tr>1 GB</tr><tr>2 GB</tr></table>', '<p>1 GB<br>2 GB</p>'],
    ['empty cells', '<table><tr><td>a</td><td></td><td> </td><td>b</td></tr></table>', '<p>a <br>b</p>'],
    ['text after the table', '<table><td>a</td></table>b', '<p>a</p><p>b</p>'],
    [
      'a block in a cell',
      '<table><td>a</td><td><div>b</div></td><td>c</td></table>',
      '<p>a</p><p>b</p><p>c</p>',
    ],
    [
      'a list in a cell',
      '<table><td>a<ul><li>b</ul></td><td>c</td></table>',
      '<p>a</p><ul><li>b</li></ul><p>c</p>',
    ],
    ['a cell outside a table', 'a<td>b', 'a<br>b'],
  ])('leaves a line break between the texts of a table: %s', (_, markup, kept) => {
    expect(shown(markup)).toBe(kept);
  });
});

// Kept elements only: the fragment is the one a browser's parser builds.
describe('formatting built as a browser builds it', () => {
  // No expected strings here: the test document's parser supplies them. The deep cases aim at
  // limits in the HTML parsing rules, such as at most three identical formatting elements being
  // reopened, so the fourth `b` in `<p><b><b><b><b>x</p>y` does not return around `y`. The repair
  // of misnested formatting also stops after a fixed number of rounds, which ten nested lists
  // exceed.
  it.each([
    ['overlapping formatting', '<b>vet <i>beide</b> schuin</i> normaal'],
    ['formatting over a paragraph end', '<p><b>x</p>y</b>z'],
    ['a paragraph inside formatting closed early', '<b>x<p>y</b>z</p>'],
    ['three deep over a paragraph', '<b>1<i>2<u>3<p>4</b>5</i>6</u>7'],
    ['the same formatting four deep', '<b><b><b><b>x</b></b></b></b>y'],
    ['formatting over a list item', '<ul><li><em>a<li>b</em>c</ul>d'],
    ['formatting over a line break', '<strong>a<br>b</strong><br>c'],
    ['stray end tags', 'a</b></li></ul>b</u>'],
    ['an end tag of a line break', 'a</br>b'],
    ['formatting over an ordered list', '<b>x<ol><li>y</b>z</ol>'],
    ['five deep over a paragraph', '<b>1<i>2<u>3<em>4<strong>5<p>6</b>7</p>8'],
    ['six deep over a list', '<u><b><i><em><strong><b><ul><li>x</u>y</ul>z'],
    ['four of the same over a paragraph end', '<p><b><b><b><b>x</p>y'],
    ['four of the same around a paragraph', '<b><b><b><b>1<p>2</b></b></b></b>3'],
    ['a list item end inside an inner list', '<ul><li>a<ul></li>b</ul>c</ul><ol><li>d<ol></li>e</ol>f</ol>'],
    ['formatting over ten nested lists', `<b>${'<ul><li>'.repeat(10)}x</b>y`],
    ['formatting over paragraphs in lists', '<i><b><ul><li>1<p>2</b>3</i>4<p>5'],
  ])('%s', (_, markup) => {
    expect(shown(markup)).toBe(browserParse(markup));
  });

  // The start tag of a formatting element is listed twice and its end tag once, so sequences tend
  // to leave formatting open and nest it. `</p>` is not generated; the cases with it are in the
  // table above.
  const token = fc.constantFrom(
    ...['b', 'i', 'em', 'strong', 'u'].flatMap((name) => [`<${name}>`, `</${name}>`, `<${name}>`]),
    '<p>',
    '<ul>',
    '</ul>',
    '<ol>',
    '</ol>',
    '<li>',
    '</li>',
    '<br>',
    'x',
    ' ',
  );

  it('for any sequence of kept tags and text', () => {
    // On a failure fast-check shrinks the sequence, so the report shows a short array of tokens
    // that still differs.
    fc.assert(
      fc.property(fc.array(token, { maxLength: 40 }), (tokens) => {
        // Joined without a separator, so neighbours touch: `<b>`, `<p>`, `x`, `</b>` become
        // `<b><p>x</b>`, a paragraph inside formatting that closes early.
        const markup = tokens.join('');
        expect(shown(markup)).toBe(browserParse(markup));
      }),
      { numRuns: 2000 },
    );
  });
});

it('reads a description with attributes in a web view without Object.hasOwn (before Safari 15.4, Chromium 93)', () => {
  // Kept before the spy takes its place: the replacement passes other callers on to it, and
  // calling `Object.hasOwn` there would call the replacement again without end.
  const hasOwn = Object.hasOwn;
  // The test document itself needs it; the description's reading must not.
  vi.spyOn(Object, 'hasOwn').mockImplementation((object, key) => {
    // The first line of a stack is the error itself, not a frame, so it is cut off.
    const frames = (new Error().stack ?? '').split('\n').slice(1);
    // The first frame outside this test and vitest is the code that called `Object.hasOwn`. Just a
    // call made directly from htmlparser2 throws, with the error type a missing function would
    // give.
    const caller = frames.find((frame) => !/description-markup\.test|@vitest/.test(frame)) ?? '';
    if (caller.includes('htmlparser2')) throw new TypeError('Object.hasOwn is not a function');
    return hasOwn(object, key);
  });
  // The attributes matter although they are dropped from the result: without them the parser's
  // handling of attributes would not be exercised.
  expect(shown('<p class="x" id="y"><b style="z">500 MB</b> data</p>')).toBe('<p><b>500 MB</b> data</p>');
});
