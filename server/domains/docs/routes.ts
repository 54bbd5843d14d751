import { text } from '../../http/params';
import { type Endpoint, route } from '../../http/route';

export function docsRoutes(): Endpoint[] {
  return [
    route({
      method: 'GET',
      path: '/api/getConf',
      query: { key: text({ max: 64 }) },
      handle({ query, deps }) {
        // An unknown key is an empty document, which the document screens know how to show.
        const row = deps.db.prepare('SELECT html FROM documents WHERE key = ?').get(query.key) as
          | { html: string }
          | undefined;
        return row?.html ?? '';
      },
    }),
  ];
}
