/*
 * Follows an address opened from outside until it becomes a call of the payment status operation
 * or is ignored. The reading of parameters is tested by itself first, as a Map or null. The link
 * tests then register a mock under the operation's name and look at the arguments it receives,
 * with a logged-in user unless a case says otherwise. The last test enters through the platform's
 * link launcher instead of calling the handler directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../support/fake-platform';
import { handleOpenURL, linkParameters, listenForLinks } from '../../src/account/incoming-link';
import { registerOperations } from '../../src/shell/operations/operations';
import { givenUser } from '../support/user';

describe('linkParameters', () => {
  it.each<[string, string, [string, string][]]>([
    [
      'the query after the last "?"',
      'app://x?a=1?b=2&c=3',
      [
        ['b', '2'],
        ['c', '3'],
      ],
    ],
    ['nothing of the fragment', 'app://x?a=1#b=2', [['a', '1']]],
    ['the last "?" before the fragment', 'app://x?a=1#frag?b=2', [['a', '1']]],
    [
      'the whole address without a "?"',
      'a=1&b=2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    ['a value up to a second "="', 'x?a=1=2', [['a', '1']]],
    ['the later of two pairs with one key', 'x?a=1&a=2', [['a', '2']]],
    ['no pair without "="', 'x?flag&a=1&', [['a', '1']]],
    ['an empty value', 'x?a=', [['a', '']]],
    ['decoded values', 'x?a=%C3%A9t%C3%A9', [['a', 'été']]],
    ['escapes of reserved characters kept', 'x?a=a%20b%26c', [['a', 'a b%26c']]],
    [
      'every reserved escape kept',
      'x?a=%3B%2F%3F%3A%40%26%3D%2B%24%2C%23',
      [['a', '%3B%2F%3F%3A%40%26%3D%2B%24%2C%23']],
    ],
    ['a "+" as it stands', 'x?a=b+c', [['a', 'b+c']]],
  ])('takes %s', (_, address, pairs) => {
    expect(linkParameters(address)).toEqual(new Map(pairs));
  });

  // One value that cannot be decoded voids the whole address: "x?ok=1&a=%" gives null, not just
  // the ok pair.
  it.each(['x?a=%E0%A4%A', 'x?ok=1&a=%', 'x?a=1&b=%FF'])(
    'is null for %j, which cannot be decoded',
    (address) => {
      expect(linkParameters(address)).toBeNull();
    },
  );
});

describe('incoming links', () => {
  const handlePaymentStatus = vi.fn();

  beforeEach(() => {
    // The mock is shared by all tests here, and earlier calls would upset the counts.
    handlePaymentStatus.mockClear();
    registerOperations({ 'Purchase.handlePaymentStatus': handlePaymentStatus });
    givenUser({ logged_in: true });
  });

  it('is ignored by an app that is not logged in, which stays on activation', () => {
    givenUser({ logged_in: false });
    handleOpenURL('tarvotel://purchase-status?orderId=12');
    expect(handlePaymentStatus).not.toHaveBeenCalled();
  });

  // A link without an orderId still opens the status, with null for the order; of two ids the
  // later counts.
  it.each([
    ['tarvotel://purchase-status?orderId=12', { orderId: '12' }],
    ['tarvotel://purchase-status?orderId=12&orderId=13#x', { orderId: '13' }],
    ['tarvotel://purchase-status', { orderId: null }],
    ['tarvotel://purchase-status?status=ok', { orderId: null }],
  ])('%s opens the status of the order', (address, argument) => {
    handleOpenURL(address);
    expect(handlePaymentStatus).toHaveBeenCalledTimes(1);
    // The operation gets its arguments as a list, here of one record, followed by null.
    expect(handlePaymentStatus).toHaveBeenCalledWith([argument], null);
  });

  // The first names another target, the second the right one with an id that cannot be decoded.
  it.each(['tarvotel://overview?orderId=12', 'tarvotel://purchase-status?orderId=%E0%A4%A'])(
    '%s is ignored',
    (address) => {
      handleOpenURL(address);
      expect(handlePaymentStatus).not.toHaveBeenCalled();
    },
  );

  it('reach the handler from the link launcher', () => {
    let open: ((address: string) => void) | null = null;
    useFakePlatform({
      linkLauncher: {
        // Keeps the registered listener, so the test can play the part of the platform opening a
        // link.
        onOpen: (fn) => {
          open = fn;
        },
      },
    });
    listenForLinks();
    // Listening alone must not open anything.
    expect(handlePaymentStatus).not.toHaveBeenCalled();
    open!('tarvotel://purchase-status?orderId=7');
    expect(handlePaymentStatus).toHaveBeenCalledWith([{ orderId: '7' }], null);
  });
});
