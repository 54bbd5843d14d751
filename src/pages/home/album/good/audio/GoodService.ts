import { asObject } from '../../../../../core/json';
import { Http } from '../../../../../http/Http';

export const GoodService = {
  /**
   * The lesson's brief as HTML, or undefined when the service has none to give (failure, another
   * code, no text): the info button then simply does nothing.
   */
  async getGoodBriefHtml(id: number, signal?: AbortSignal): Promise<string | undefined> {
    try {
      const envelope = await Http.get('/api/getGoodById', { id }, signal);
      if (envelope.code !== 1) return undefined;
      const html = asObject(envelope.data, 'data').albumBriefHtml;
      return typeof html === 'string' ? html : undefined;
    } catch (error) {
      console.debug(`lesson brief not loaded: ${String(error)}`);
      return undefined;
    }
  },
};
