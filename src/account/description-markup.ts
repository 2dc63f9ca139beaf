// A bundle's long description is markup from the backend. It is reduced to simple formatting
// before it enters the page: no attribute survives, so nothing in it can run, load or link.
import DOMPurify from 'dompurify';

const FORMATTING = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li'];

/** The description as a fragment of formatting elements and text. */
export function descriptionFragment(markup: string): DocumentFragment {
  const fragment = DOMPurify.sanitize(markup, {
    ALLOWED_TAGS: FORMATTING,
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  // Only a view without a DOM parser leaves the sanitiser unable to work; the description then stays out.
  if (!fragment) throw new Error('The description could not be sanitised');
  return fragment;
}
