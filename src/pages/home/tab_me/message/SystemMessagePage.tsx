import { RightOutline, SoundOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { open } from '../../../../core/route';
import { useController } from '../../../../core/useController';
import { AppBar, Screen } from '../../../../widget/AppBar';
import { FeedBack } from '../../../../widget/FeedBack';
import { PagedList } from '../../../../widget/paged/PagedList';
import type { PagedListConfig } from '../../../../widget/paged/PagedListDriver';
import { usePagedList } from '../../../../widget/paged/usePagedList';
import { LoginController } from '../../../login/LoginController';
import { loginRoute } from '../../../login/LoginPage.route';
import { messageDetailRoute } from './MessageDetailPage.route';
import type { MessageModel } from './MessageModel';
import { MessageService } from './MessageService';
import './messages.css';

/** The label under a card: only type 1 is addressed to the user; every other type is broadcast. */
export function messageKindLabel(messageType: number): string {
  return messageType === 1 ? '用户消息' : '系统公告';
}

// Messages are never cached: they are per user, and a stale list would hide what was sent since.
const listConfig: PagedListConfig<MessageModel> = {
  fetch: MessageService.getSystemMessage,
  readList: MessageService.readMessageList,
  policy: 'always',
  unreadableText: '网络异常,请稍后再试',
};

export function MessageCard({ message }: { message: MessageModel }) {
  return (
    <article className="message-card">
      <h2 className="message-card-title">{message.title}</h2>
      <div className="message-card-time">{message.createTime}</div>
      <p className="message-card-content">{message.content}</p>
      <div className="message-card-foot">
        <span className="message-card-kind">
          <SoundOutline aria-hidden="true" />
          {messageKindLabel(message.messageType)}
        </span>
        <button
          type="button"
          className="message-card-more"
          aria-label={`详情:${message.title}`}
          onClick={() => void open(messageDetailRoute, { message })}
        >
          详情
          <RightOutline aria-hidden="true" />
        </button>
      </div>
    </article>
  );
}

function MessageList() {
  const list = usePagedList(listConfig);
  return (
    <PagedList
      list={list}
      className="message-list"
      keyOf={(message, index) => `${message.id}-${index}`}
      renderItem={(message) => <MessageCard message={message} />}
    />
  );
}

/**
 * Messages are addressed to a user: opened logged out, the screen asks for a login (a retry could
 * only meet the same refusal) and, once the user is back from the login screen, loads the list. A
 * session that ends while the list shows leaves the list, whose error view says why it ended.
 */
export default function SystemMessagePage() {
  const isLogin = useController(LoginController, (c) => c.isLogin);
  const [asksLogin, setAsksLogin] = useState(!isLogin);
  if (asksLogin && isLogin) setAsksLogin(false);
  return (
    <Screen bar={<AppBar title="系统消息" />} scroll={false} className="message-screen">
      {!asksLogin ? (
        <MessageList />
      ) : (
        <FeedBack
          kind="empty"
          message="请先登录"
          showButton
          buttonText="去登录"
          onButton={() => void open(loginRoute)}
        />
      )}
    </Screen>
  );
}
