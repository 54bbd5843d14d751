/*
 * Serves the signed-in user's system messages page by page: the store selects and sorts the rows,
 * and the handler renames their columns for the client.
 */
import { page } from '../../http/params';
import { type Endpoint, route } from '../../http/route';

export function messageRoutes(): Endpoint[] {
  return [
    route({
      method: 'GET',
      path: '/api/getSystemMessage',
      query: { page: page() },
      async handle({ query, deps, signedIn }) {
        const user = signedIn();
        const rows = await deps.stores.messages.page(user.id, query.page);
        // An announcement has a null owner in its row and goes out with userId 0.
        return {
          messageList: rows.map((m) => ({
            id: m.id,
            title: m.title,
            subTitle: m.sub_title,
            content: m.content,
            messageType: m.message_type,
            userId: m.user_id ?? 0,
            createTime: m.create_time,
            updateTime: m.update_time,
          })),
        };
      },
    }),
  ];
}
