import { AppBar, Screen } from '../../../../widget/AppBar';
import type { MessageModel } from './MessageModel';
import './messages.css';

/** One message in full; the text is plain, so its own line breaks are its only layout. */
export default function MessageDetailPage({ message }: { message: MessageModel }) {
  return (
    <Screen bar={<AppBar title="公告详情" />} className="message-detail-screen">
      <article className="message-detail">
        <h2 className="message-detail-title">{message.title}</h2>
        <div className="message-detail-time">发布时间:{message.createTime}</div>
        <hr className="message-detail-divider" />
        <div className="message-detail-content">{message.content}</div>
      </article>
    </Screen>
  );
}
