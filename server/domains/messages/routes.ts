import { PAGE_SIZE, page } from '../../http/params';
import { type Endpoint, route } from '../../http/route';

interface MessageRow {
  id: number;
  user_id: number | null;
  title: string;
  sub_title: string;
  content: string;
  message_type: number;
  create_time: string;
  update_time: string;
}

export function messageRoutes(): Endpoint[] {
  return [
    route({
      method: 'GET',
      path: '/api/getSystemMessage',
      query: { page: page() },
      handle({ query, deps, signedIn }) {
        const user = signedIn();
        // Announcements (no owner) reach everyone; the rest only their owner. Times are written
        // zero-padded, so their text order is their time order.
        const rows = deps.db
          .prepare(
            `SELECT * FROM messages WHERE user_id IS NULL OR user_id = ?
             ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
          )
          .all(user.id, PAGE_SIZE, (query.page - 1) * PAGE_SIZE) as MessageRow[];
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
