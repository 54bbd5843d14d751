import { DataShapeError } from '../../core/json';
import { Http } from '../../http/Http';

/** The service keeps its documents (agreement, privacy, about…) as HTML under configuration keys. */
export const ConfService = {
  async getConf(key: string, signal?: AbortSignal): Promise<string> {
    const envelope = await Http.get('/api/getConf', { key }, signal);
    if (typeof envelope.data !== 'string') throw new DataShapeError('getConf: data is not text');
    return envelope.data;
  },
};
