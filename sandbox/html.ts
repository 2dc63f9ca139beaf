// Markup for the sandbox's own pages; every outside value goes through `escapeHtml`.

export function escapeHtml(value: string | number): string {
  // The ampersand has to go first: each later replacement puts in an ampersand of its own, and
  // escaping those again would turn < into &amp;lt; instead of &lt;. For the same reason a value
  // must pass through here only once. Both quote characters are replaced, so the result also fits
  // inside a quoted attribute.
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Inlined because the policy sendHtml sets allows inline styles but no stylesheet files. It goes
 * into the page unescaped, so it must stay fixed text. Up to 640px wide, table rows stack as
 * blocks and the header row is clipped out of view; a cell then shows its column name only if its
 * markup carries data-label.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #222; background: #f4f5f7; }
  h1 { font-size: 1.3em; margin: 0 0 12px; }
  h2 { font-size: 1.1em; margin: 20px 0 8px; }
  .box { background: #fff; border-radius: 8px; padding: 12px 16px; margin-bottom: 12px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 4px 12px; margin: 0; }
  dt { color: #666; }
  dd { margin: 0; font-weight: 600; }
  button { display: block; width: 100%; padding: 12px; margin: 8px 0; font-size: 1em; border: 0; border-radius: 6px; }
  .pay { background: #1a7f37; color: #fff; }
  .later { background: #2f6fbf; color: #fff; }
  .refuse { background: #b42318; color: #fff; }
  .cancel { background: #ddd; }
  a.bank-app { display: block; padding: 12px; text-align: center; border-radius: 6px; background: #2f6fbf; color: #fff; text-decoration: none; }
  .bank-app-return { background: #1a7f37; color: #fff; }
  select { width: 100%; padding: 8px; font-size: 1em; }
  table { border-collapse: collapse; width: 100%; background: #fff; }
  th, td { text-align: left; padding: 4px 8px; border-bottom: 1px solid #eee; font-size: 0.9em; vertical-align: top; }
  code { font-size: 1.1em; font-weight: 700; }
  .muted { color: #777; }
  .wide { overflow-x: auto; max-width: 100%; }
  .wide th, .wide td { white-space: nowrap; }
  .wide td.long { white-space: normal; min-width: 14em; }
  .fields label { display: block; margin: 6px 0; }
  .fields input, .fields select { box-sizing: border-box; width: 100%; padding: 8px; font-size: 1em; }
  .fields button, .inline button { background: #2f6fbf; color: #fff; }
  .inline { margin: 0; }
  .inline button { display: inline-block; width: auto; min-height: 44px; padding: 8px 12px; margin: 4px 0; }
  .done { background: #e6f4ea; border-radius: 6px; padding: 8px 12px; }
  @media (max-width: 640px) {
    .wide table, .wide tbody, .wide tr, .wide td { display: block; }
    .wide thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
    .wide tr { padding: 6px 0; border-bottom: 1px solid #ddd; }
    .wide td, .wide td.long { min-width: 0; padding: 2px 8px; border: 0; white-space: normal; overflow-wrap: anywhere; }
    .wide td[data-label]::before { content: attr(data-label) ": "; color: #666; }
  }
`;

/** A whole page; `body` must already be escaped markup. */
export function page(title: string, body: string): string {
  // The title is escaped here, so callers pass it as plain text; one escaped beforehand would show
  // its entities literally. The body goes in untouched, so outside values in it must have been
  // escaped while it was built.
  return `<!doctype html>
<html lang="nl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="/img/icon.svg" type="image/svg+xml">
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}
