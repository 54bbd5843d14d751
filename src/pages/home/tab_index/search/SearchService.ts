import { asObject, readListOf, readText } from '../../../../core/json';
import { Http } from '../../../../http/Http';

export const SearchService = {
  /** The service's popular keywords, in its order. */
  async getKeyWords(signal?: AbortSignal): Promise<string[]> {
    const envelope = await Http.get('/api/getSearchKeyword', undefined, signal);
    return readKeyWords(envelope.data);
  },

  /** One page of albums matching the keyword as typed; resolves with the envelope's `data`. */
  async search(keyWords: string, page: number, signal?: AbortSignal): Promise<unknown> {
    const envelope = await Http.get('/api/getAlbum', { keyWords, page }, signal);
    return envelope.data;
  },
};

/** The keyword texts of a popular-keywords answer, in the service's order. */
export function readKeyWords(data: unknown): string[] {
  return readListOf(
    asObject(data, 'keywords').data,
    (item) => readText(asObject(item, 'keyword'), 'keyword', ''),
    'keywords',
  );
}
