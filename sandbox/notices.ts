// Push notices sent from the console to a registered device. The sandbox has no push service: a
// device double fetches the notices for its device and hands them to the app as its push client
// would; the console lists every notice with whether it was fetched.

export interface Notice {
  deviceUid: string;
  message: string;
  sentAt: number;
  fetchedAt: number | null;
}

/** A bounded list: the console may be used by anyone who reaches it. */
const MAX_NOTICES = 50;
export const MAX_NOTICE_TEXT = 500;

export interface Notices {
  send(deviceUid: string, message: string, now: number): void;
  /** The notices for that device not fetched yet, oldest first; they count as fetched from now on. */
  fetch(deviceUid: string, now: number): Notice[];
  /** Newest first. */
  list(): readonly Notice[];
}

export function createNotices(): Notices {
  let notices: Notice[] = [];
  return {
    send: (deviceUid, message, now) => {
      notices = [{ deviceUid, message, sentAt: now, fetchedAt: null }, ...notices].slice(0, MAX_NOTICES);
    },
    fetch: (deviceUid, now) => {
      const due = notices.filter((notice) => notice.deviceUid === deviceUid && notice.fetchedAt === null);
      for (const notice of due) notice.fetchedAt = now;
      return due.reverse().map((notice) => ({ ...notice }));
    },
    list: () => notices,
  };
}
