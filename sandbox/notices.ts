// Push notices sent from the console to a registered device. The sandbox has no push service: a
// device double fetches the notices for its device and hands them to the app as its push client
// would; the console lists every notice with whether it was fetched. A notice goes to the
// registration it was sent to: only with that registration's push token is it fetched, as a push
// service delivers to a token and not to whoever names a device id.
import { hash } from './tokens.js';

export interface Notice {
  deviceUid: string;
  message: string;
  sentAt: number;
  fetchedAt: number | null;
}

interface SentNotice extends Notice {
  /** The hash of the push token of the registration it was sent to. */
  to: string;
}

/** A bounded list: the console may be used by anyone who reaches it. */
const MAX_NOTICES = 50;
export const MAX_NOTICE_TEXT = 500;

/** A device as registered: its id and the push token it registered with. */
interface NoticeTarget {
  deviceUid: string;
  deviceToken: string;
}

export interface Notices {
  send(to: NoticeTarget, message: string, now: number): void;
  /**
   * The notices for that registration not fetched yet, oldest first; they count as fetched from
   * now on. Another token, or none, gets nothing.
   */
  fetch(from: NoticeTarget, now: number): Notice[];
  /** Newest first. */
  list(): readonly Notice[];
}

const shown = ({ deviceUid, message, sentAt, fetchedAt }: Notice): Notice => ({
  deviceUid,
  message,
  sentAt,
  fetchedAt,
});

export function createNotices(): Notices {
  let notices: SentNotice[] = [];
  return {
    send: ({ deviceUid, deviceToken }, message, now) => {
      const notice = { deviceUid, to: hash(deviceToken), message, sentAt: now, fetchedAt: null };
      notices = [notice, ...notices].slice(0, MAX_NOTICES);
    },
    fetch: ({ deviceUid, deviceToken }, now) => {
      const to = hash(deviceToken);
      const due = notices.filter(
        (notice) => notice.deviceUid === deviceUid && notice.to === to && notice.fetchedAt === null,
      );
      for (const notice of due) notice.fetchedAt = now;
      return due.reverse().map(shown);
    },
    list: () => notices.map(shown),
  };
}
