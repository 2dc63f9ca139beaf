// The deployment's bank app schemes in the host document's policy and the phone build's config.
import { describe, expect, it } from 'vitest';
import { bankAppSchemes, contentSecurityPolicy } from '../../deploy/origins';
import { deployment as sandbox } from '../../deploy/sandbox';

/**
 * Gives undefined when the policy has no frame-src part, which then fails the comparison.
 */
const frameSrc = (policy: string) => policy.split('; ').find((part) => part.startsWith('frame-src '));

describe("the bank apps' schemes", () => {
  it('may be framed beside the payment origins, in both builds', () => {
    const settings = {
      ...sandbox,
      PAYMENT_ORIGINS: ['https://pay.test'],
      BANK_APP_SCHEMES: ['bank', 'nl.bank+app'],
    };
    // The policy adds the colon, so the setting bank appears as bank: after the payment origins.
    for (const build of ['web', 'phone'] as const) {
      expect(frameSrc(contentSecurityPolicy(settings, build))).toBe(
        "frame-src 'self' https://pay.test bank: nl.bank+app:",
      );
    }
  });

  // A trailing colon is refused too, because the setting holds the bare name. A scheme must also
  // start with a letter, which rules out 1bank.
  it.each(['bank:', 'bank app', 'bank" onload="x', '1bank', ''])(
    'refuse %j, which is no scheme',
    (scheme) => {
      // The valid first entry shows that one bad scheme rejects the whole list.
      const settings = { ...sandbox, BANK_APP_SCHEMES: ['bank', scheme] };
      expect(() => bankAppSchemes(settings)).toThrow('BANK_APP_SCHEMES');
      expect(() => contentSecurityPolicy(settings, 'web')).toThrow('BANK_APP_SCHEMES');
    },
  );
});
