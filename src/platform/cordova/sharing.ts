// The social sharing plugin. Facebook and Twitter shares go to their apps; SMS, e-mail and the
// share sheet report whether the phone took the share.
import type { Sharing } from '../types';

export function socialSharing(plugin: CordovaSocialSharing): Sharing {
  const outcome = (done: (ok: boolean) => void) => ({
    success: () => {
      done(true);
    },
    failure: () => {
      done(false);
    },
  });
  return {
    canShareVia(service, done) {
      const { success, failure } = outcome(done);
      plugin.canShareVia(service, 'msg', null, null, null, success, failure);
    },
    shareVia(service, text, link, done) {
      const { success, failure } = outcome(done);
      if (service === 'facebook') plugin.shareViaFacebook(text, null, link, success, failure);
      else plugin.shareViaTwitter(text, null, link, success, failure);
    },
    shareBySms(text, done) {
      const { success, failure } = outcome(done);
      plugin.shareViaSMS(text, null, success, failure);
    },
    shareByEmail(subject, text, done) {
      const { success, failure } = outcome(done);
      plugin.shareViaEmail(text, subject, null, null, null, null, success, failure);
    },
    shareSheet(text, link, done) {
      const { success, failure } = outcome(done);
      plugin.share(text, null, null, link, success, failure);
    },
  };
}
