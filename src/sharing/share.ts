// Sharing a text and a link to Facebook, Twitter, SMS, e-mail or the phone's share sheet. Where the
// Facebook or Twitter app cannot take it, their web share page opens in a browser window.
import { platform } from '../platform';
import { startWait } from '../shell/waits/preloader';
import { report } from '../shell/errors/report';
import { t } from '../shell/texts/translation';
import { recordArg, type OperationTable } from '../shell/operations/operations';
import type { SharingOperation } from './operation-names';

export interface ShareOptions {
  /** "facebook", "twitter", "sms", "email"; anything else opens the share sheet. */
  platform?: string;
  text?: string;
  url?: string;
  /** What the `fb-share` tap shares; `share` does not read it. */
  type?: string;
}

const WINDOW_OPTIONS = (caption: string) =>
  `location=no,closebuttoncaption=${caption},transitionstyle=fliphorizontal`;

const FACEBOOK_SHARE = 'https://www.facebook.com/sharer.php';
const TWITTER_SHARE = 'https://twitter.com/intent/tweet';

/** The text, then a space and the link when there is one. */
function message({ text = '', url }: ShareOptions): string {
  return url ? `${text} ${url}` : text;
}

export function facebookPage(url: string | undefined): string {
  return `${FACEBOOK_SHARE}?u=${encodeURIComponent(url ?? '')}`;
}

export function twitterPage(text: string | undefined, url: string | undefined): string {
  const page = `${TWITTER_SHARE}?text=${encodeURIComponent(text ?? '')}`;
  return url ? `${page}&url=${encodeURIComponent(url)}` : page;
}

function shareToApp(
  service: 'facebook' | 'twitter',
  options: ShareOptions,
  webPage: string,
  caption: string,
): void {
  const sharing = platform().sharing;
  const openWebPage = () => {
    platform().inAppBrowser.open(webPage, '_blank', WINDOW_OPTIONS(caption));
  };
  if (!sharing) {
    openWebPage();
    return;
  }
  sharing.canShareVia(service, (possible) => {
    if (!possible) {
      openWebPage();
      return;
    }
    const wait = startWait();
    wait.show();
    sharing.shareVia(service, options.text ?? '', options.url ?? null, () => {
      wait.end();
    });
  });
}

/** Shares; it reports nothing back. Off device a share is only logged. */
function share(options: ShareOptions): void {
  if (!platform().bridge.onDevice) {
    report(`Sharing: ${JSON.stringify(options)}`);
    return;
  }
  const nothing = () => undefined;
  switch (options.platform) {
    case 'facebook':
      shareToApp('facebook', options, facebookPage(options.url), t('sluiten'));
      return;
    case 'twitter':
      shareToApp('twitter', options, twitterPage(options.text, options.url), 'sluiten');
      return;
    case 'sms':
      platform().sharing?.shareBySms(message(options), nothing);
      return;
    case 'email':
      platform().sharing?.shareByEmail('', message(options), nothing);
      return;
    default:
      platform().sharing?.shareSheet(message(options), null, nothing);
  }
}

/** `SocialSharing` of `Functions`. */
export const SocialSharing = { share };

export const sharingOperations = {
  'SocialSharing.share': (args) => {
    share(recordArg(args, 0));
  },
} satisfies OperationTable<SharingOperation>;
