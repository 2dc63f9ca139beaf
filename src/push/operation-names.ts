// The push operations. Their code loads once push is set up, which registers these names; before
// that, and where the phone has no push client, they are declared but not provided.
export const PUSH_OPERATIONS = ['Push.init', 'Push.register'] as const;
export type PushOperation = (typeof PUSH_OPERATIONS)[number];
