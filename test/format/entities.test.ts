/*
 * Checks the entity table and the encoder and decoder built around it. The table is tested first,
 * by its counts and by sample pairs; then each of its names is decoded and must give back its
 * character. The encoder and decoder follow with fixed rows and with round trips, and the last
 * test makes sure that decoding markup has no effect on the page.
 */
import { describe, expect, it } from 'vitest';
import { html_entity_decode, html_entity_encode } from '../../src/format';
import { ENCODING_TABLE, HTML4_ENTITIES, UNENCODED_NAMES } from '../../src/format/entity-table';

describe('the encoding table', () => {
  const names = [...ENCODING_TABLE.values()];

  // 252 names less 28 is 224, and apos makes 225. The set sizes rule out a name or code point
  // listed twice, which the lengths alone would not show.
  it('holds 225 pairs: HTML 4 less the 28 left-alone names, plus apos', () => {
    expect(HTML4_ENTITIES).toHaveLength(252);
    expect(new Set(HTML4_ENTITIES.map(([name]) => name)).size).toBe(252);
    expect(new Set(HTML4_ENTITIES.map(([, codePoint]) => codePoint)).size).toBe(252);
    expect(UNENCODED_NAMES.size).toBe(28);
    expect(ENCODING_TABLE.size).toBe(225);
    expect(new Set(names).size).toBe(225);
  });

  it.each([...UNENCODED_NAMES])('leaves the character of %s alone', (name) => {
    const codePoint = HTML4_ENTITIES.find(([entity]) => entity === name)?.[1];
    expect(codePoint).toBeDefined();
    expect(names).not.toContain(name);
    // The assertion is sound because toBeDefined above has already failed the test for a name that
    // is not in the HTML 4 list.
    const character = String.fromCodePoint(codePoint!);
    expect(html_entity_encode(character)).toBe(character);
  });

  it.each([
    ['nbsp', '\u00a0'],
    ['apos', "'"],
    ['yuml', 'ÿ'],
    ['Omega', 'Ω'],
    ['sigmaf', 'ς'],
    ['piv', 'ϖ'],
    ['euro', '€'],
    ['diams', '♦'],
  ])('pairs %s with %j', (name, character) => {
    expect(ENCODING_TABLE.get(character)).toBe(name);
  });

  it('agrees with the HTML parser on every pair', () => {
    for (const [character, name] of ENCODING_TABLE) {
      expect(html_entity_decode(`&${name};`)).toBe(character);
    }
  });
});

describe('html_entity_encode', () => {
  // An ampersand is encoded even where it already begins a reference, so encoding twice is not the
  // same as encoding once: &amp; becomes &amp;amp;.
  it.each([
    ['á&b', '&aacute;&amp;b'],
    ['<a href="x">', '&lt;a href=&quot;x&quot;&gt;'],
    ["l'été", 'l&apos;&eacute;t&eacute;'],
    ['a b\u00a0c', 'a b&nbsp;c'],
    ['€ 5', '&euro; 5'],
    ['&amp;', '&amp;amp;'],
    ['plain', 'plain'],
  ])('%j gives %j', (text, encoded) => {
    expect(html_entity_encode(text)).toBe(encoded);
  });

  it.each(['Tegoed: € 19,99 <"ok"> & \'klaar\'', 'Ωmega ≠ ∞ ♥ — “x”', 'ÀÉÎÕÜ ñ ß ÿ'])(
    'round-trips %j through the decoder',
    (text) => {
      expect(html_entity_decode(html_entity_encode(text))).toBe(text);
    },
  );
});

describe('html_entity_decode', () => {
  // Tags go before references are decoded, so an escaped &lt;b&gt; survives as the text <b>, and a
  // script goes with its content. A < followed by a space opens no tag. As in HTML, &#128; means
  // the euro sign, and 0 or a number above 10FFFF gives U+FFFD. Line ends stay \r\n, which an HTML
  // parser would turn into \n.
  it.each([
    ['a<script type="text/javascript">alert(1)</script>&lt;b&gt;', 'a<b>'],
    ['x<SCRIPT>\nvar a = "<p>";\n</Script >y', 'xy'],
    ['<b>vet</b> en <a href="x>y">link</a>', 'vet en link'],
    ["<img src='a>b' onerror=alert(1)>tekst", 'tekst'],
    ['1 < 2 and 3 > 2', '1 < 2 and 3 > 2'],
    ['&amp;&lt;&gt;&quot;&apos;&nbsp;', '&<>"\'\u00a0'],
    ['&#65;&#x42;&#X43;', 'ABC'],
    ['&copy 2016 &notit;', '© 2016 ¬it;'],
    ['&#128; &#0; &#x110000;', '€ \ufffd \ufffd'],
    ['&unknown; & &#; &#x;', '&unknown; & &#; &#x;'],
    ['&hellip;&rarr;&NotEqualTilde;', '…→≂̸'],
    ['regel 1\r\nregel 2', 'regel 1\r\nregel 2'],
  ])('%j gives %j', (text, decoded) => {
    expect(html_entity_decode(text)).toBe(decoded);
  });

  it('never loads or runs what the text holds', () => {
    const before = document.body.innerHTML;
    // The first image is a real tag and is stripped; the second is escaped and must come out as
    // harmless text.
    const text = '<img src="x" onerror="window.__ran = true">&lt;img src=x onerror=window.__ran=1&gt;';
    expect(html_entity_decode(text)).toBe('<img src=x onerror=window.__ran=1>');
    expect((window as { __ran?: unknown }).__ran).toBeUndefined();
    expect(document.body.innerHTML).toBe(before);
  });
});
