// Off device an app link is the app's own address with a query or fragment, as a payment return
// page would send the subscriber back: "index.html?purchase-status&orderId=12". It is handed on
// once, after the caller has finished subscribing.
import type { LinkLauncher } from '../types';

export function locationLinkLauncher(): LinkLauncher {
  let handed = false;
  return {
    onOpen(fn) {
      if (handed || (location.search === '' && location.hash === '')) return;
      handed = true;
      const link = location.href;
      setTimeout(() => {
        fn(link);
      }, 0);
    },
  };
}
