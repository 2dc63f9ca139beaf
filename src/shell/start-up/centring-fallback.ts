// Android before 3 knows only the early flexible box of WebKit, and centres vertically with that
// box; only a phone that carries the tag for it fetches the sheet.
import sheet from '../../../styles/old-android.css?url';

const TAG = 'Android_lt4';

/** Links the fallback sheet when `tags` name a platform that needs it. */
export function linkCentringFallback(tags: readonly string[]): void {
  if (!tags.includes(TAG)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = sheet;
  document.head.appendChild(link);
}
