/*
 * Shows the friends who registered through the user's invitation, page by page, with a button
 * leading to the QR code. The login state decides what fills the screen: the list, which loads
 * through RecommendService, or the login notice.
 */
import { open } from '../../../../core/route';
import { useController } from '../../../../core/useController';
import { AppBar, Screen } from '../../../../widget/AppBar';
import { NotLoggedInFeedBack } from '../../../../widget/FeedBack';
import { PagedList } from '../../../../widget/paged/PagedList';
import type { PagedListConfig } from '../../../../widget/paged/PagedListDriver';
import { usePagedList } from '../../../../widget/paged/usePagedList';
import { LoginController } from '../../../login/LoginController';
import { myQrCodeRoute } from './MyQrCode.route';
import { RecommendItem } from './RecommendItem';
import type { RecommendModel } from './RecommendModel';
import { RecommendService } from './RecommendService';
import './recommend.css';

// Per user and short: never cached.
const listConfig: PagedListConfig<RecommendModel> = {
  fetch: RecommendService.getMyRecommend,
  readList: RecommendService.readList,
  policy: 'always',
};

function RecommendList() {
  // The config lives outside the component, so each render passes the same object. Row keys join
  // id and index, because an absent id reads as 0 and could occur twice.
  const list = usePagedList(listConfig);
  return (
    <div className="recommend-body">
      <img className="recommend-banner" src="/assets/images/yaoqingbg.svg" alt="邀请好友,一起学习" />
      <PagedList
        list={list}
        className="recommend-list"
        keyOf={(item, index) => `${item.id}-${index}`}
        renderItem={(item) => <RecommendItem item={item} />}
      />
    </div>
  );
}

export default function RecommendRecordPage() {
  // Subscribed, so a login or logout swaps the content at once. RecommendList is mounted only
  // while logged in, which keeps its requests from starting without a user.
  const isLogin = useController(LoginController, (c) => c.isLogin);
  return (
    <Screen
      bar={
        <AppBar
          title="邀请记录"
          actions={
            <button type="button" className="recommend-go" onClick={() => void open(myQrCodeRoute)}>
              去邀请
            </button>
          }
        />
      }
      scroll={false}
      className="recommend-screen"
    >
      {isLogin ? <RecommendList /> : <NotLoggedInFeedBack />}
    </Screen>
  );
}
