// The purchase whose outcome is open, one per kind: its reply was lost, so the backend may have
// carried it out. The same purchase tried again sends the same key, and the backend buys it once.

export type PurchaseKind = 'bundle' | 'topUp';

interface Attempt {
  /** What is bought, as the caller names it. */
  purchase: string;
  key: string;
}

const open = new Map<PurchaseKind, Attempt>();

function newKey(): string {
  const bytes = new Uint8Array(16);
  // The key is no secret, only unique: a web view without `crypto` still draws one.
  if (typeof crypto === 'object' && typeof crypto.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const purchaseAttempt = {
  /** The key to send: the open attempt's when it is the same purchase, otherwise a new one. */
  keyFor(kind: PurchaseKind, purchase: string): string {
    const attempt = open.get(kind);
    if (attempt?.purchase === purchase) return attempt.key;
    const key = newKey();
    open.set(kind, { purchase, key });
    return key;
  },

  /** The backend answered, whatever it said: the next purchase is a new one. */
  answered(kind: PurchaseKind): void {
    open.delete(kind);
  },
};

/** Tests only: no purchase open. */
export function resetForTests(): void {
  open.clear();
}
