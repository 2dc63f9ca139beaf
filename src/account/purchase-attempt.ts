// The purchases whose outcome is open: their reply was lost, so the backend may have carried them
// out. Each keeps its own key until it is answered, also while other purchases are made, so the
// same purchase tried again sends its key again and the backend buys it once.

/** What is bought: a bundle, or an amount with its way to pay and bank. */
export type Purchase =
  | { kind: 'bundle'; productId: string }
  | { kind: 'topUp'; productId: string; paymentMethodId: string; financialInstitutionId: string };

const open = new Map<string, string>();

function nameOf(purchase: Purchase): string {
  return purchase.kind === 'bundle'
    ? JSON.stringify([purchase.kind, purchase.productId])
    : JSON.stringify([
        purchase.kind,
        purchase.productId,
        purchase.paymentMethodId,
        purchase.financialInstitutionId,
      ]);
}

// Every web view the app installs on draws from the platform's generator (`randomUUID` is younger
// than some of them); the key is no secret, only unique.
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const purchaseAttempt = {
  /** The key to send: the open purchase's own when it is open, otherwise a new one, kept. */
  keyFor(purchase: Purchase): string {
    const name = nameOf(purchase);
    const kept = open.get(name);
    if (kept !== undefined) return kept;
    const key = newKey();
    open.set(name, key);
    return key;
  },

  /** Whether the purchase's reply was lost: the backend may have carried it out. */
  isOpen(purchase: Purchase): boolean {
    return open.has(nameOf(purchase));
  },

  /** The backend answered the purchase, whatever it said: buying it again is a new purchase. */
  answered(purchase: Purchase): void {
    open.delete(nameOf(purchase));
  },
};

/** Tests only: no purchase open. */
export function resetForTests(): void {
  open.clear();
}
