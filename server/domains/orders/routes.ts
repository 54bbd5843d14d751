/*
 * Both endpoints take their values from the query, insist on a signed-in user and leave the work
 * to the order store, passing it the clock's time. The `paySn` answered by the first is what the
 * second expects back.
 */
import { withMessage } from '../../http/envelope';
import { decimal, int, text } from '../../http/params';
import { type Endpoint, route } from '../../http/route';
import { OrderMessages } from './messages';
import type { OrderHooks } from './store';

// Buying from the wallet: `buy` opens an order at today's price, `pay` settles it (see the store).

export function orderRoutes(hooks: OrderHooks = {}): Endpoint[] {
  return [
    route({
      method: 'POST',
      path: '/api/buy',
      query: { albumId: int({ min: 1, message: OrderMessages.noProduct }) },
      async handle({ query, signedIn, deps }) {
        return { paySn: await deps.stores.orders.create(signedIn().id, query.albumId, deps.clock()) };
      },
    }),
    route({
      method: 'POST',
      path: '/api/pay',
      query: {
        paySn: text({ max: 32, pattern: /^\d{1,32}$/, message: OrderMessages.noOrder }),
        lat: decimal(),
        lnt: decimal(),
      },
      async handle({ query, signedIn, deps }) {
        const user = signedIn();
        // The store looks an order up by serial and user together, so another user's serial is
        // answered like an unknown one.
        const message = await deps.stores.orders.settle(user.id, query.paySn, deps.clock(), hooks);
        return withMessage({ paySn: query.paySn }, message);
      },
    }),
  ];
}
