import { text } from '../../http/params';
import { type Endpoint, route } from '../../http/route';

export function docsRoutes(): Endpoint[] {
  return [
    route({
      method: 'GET',
      path: '/api/getConf',
      query: { key: text({ max: 64 }) },
      async handle({ query, deps }) {
        // An unknown key is an empty document, which the document screens know how to show.
        return (await deps.stores.docs.html(query.key)) ?? '';
      },
    }),
  ];
}
