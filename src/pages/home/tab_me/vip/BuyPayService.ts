import { type Envelope, Http } from '../../../../http/Http';
import { asObject, asText } from '../../../../utils/json';

/** Buying an item from the wallet: an order for the item, then its settlement. */
export const BuyPayService = {
  /** Creates the order for item `albumId`; resolves with its serial number. */
  async buy(albumId: number): Promise<string> {
    const envelope = await Http.post('/api/buy', { albumId: String(albumId) });
    return asText(asObject(envelope.data, 'buy').paySn, 'paySn');
  },

  /** Settles the order from the wallet; the envelope's `error` carries the message on success too. */
  pay(paySn: string): Promise<Envelope> {
    return Http.post('/api/pay', { paySn, lat: '0', lnt: '0' });
  },
};
