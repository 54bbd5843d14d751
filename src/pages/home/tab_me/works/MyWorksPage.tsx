/*
 * Shows the user's works page by page, each with its review state and a body that folds open.
 * MyWorksPage chooses between the list and the logged-out placeholder; WorksList loads the pages
 * and draws a WorkEntry for each work. While mounted, WorksList is attached to MyWorksController,
 * through which other code can reload it or mark a work as deleted. Such a mark changes the held
 * records in place, so the controller's change count is what brings the list to filter again.
 */
import { AddOutline, CloseCircleOutline, InformationCircleOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Registry } from '../../../../core/Registry';
import { open } from '../../../../core/route';
import { useController } from '../../../../core/useController';
import { AppBar, BarButton, Screen } from '../../../../widget/AppBar';
import { dialog } from '../../../../widget/dialogs';
import { NotLoggedInFeedBack } from '../../../../widget/FeedBack';
import { NetImage } from '../../../../widget/NetImage';
import { PagedList } from '../../../../widget/paged/PagedList';
import type { PagedListConfig } from '../../../../widget/paged/PagedListDriver';
import { usePagedList } from '../../../../widget/paged/usePagedList';
import { LoginController } from '../../../login/LoginController';
import { addWorksRoute } from './AddWorksPage.route';
import { deleteWork } from './deleteWork';
import { MyWorksController } from './MyWorksController';
import {
  isRejected,
  readWorks,
  reviewState,
  type Work,
  workCover,
  workCreateTime,
  workId,
  workText,
} from './Work';
import { WorksService } from './WorksService';
import './works.css';

export const WORKS_TIP =
  '1、上传作品,当作品审核通过，您将获得一张礼品卡，礼品卡可以用于自己或者好友开通vip。\n\n2、作品获得的礼品卡也可以以一定的价格转让给需要的人。\n\n3、上传的作品,需要您确保作品是您本人所有或您拥有作品的版权。\n\n4、本平台属于积极正能量产品,涉及政治及色情暴力的作品将被拒绝。';

// Per user and changing with every review, so never cached; any failed page shows the error view.
const worksListConfig: PagedListConfig<Work> = {
  fetch: WorksService.worksPage,
  readList: readWorks,
  policy: 'always',
  unreadableText: '网络异常,请稍后再试',
};

/**
 * Holds no state of its own: WorksList decides whether it is open. The delete button stands beside
 * the toggle button, not inside it, so a tap on it does not also fold the entry.
 */
function WorkEntry({ work, open: isOpen, onToggle }: { work: Work; open: boolean; onToggle: () => void }) {
  const id = workId(work);
  const title = workText(work, 'title');
  // Gives the label and its colour together: status 2 is green "审核通过", 3 is red "审核拒绝", and a
  // missing or other status is grey "审核中". The rejection reason in the body appears only for
  // status 3.
  const state = reviewState(work);
  const bodyId = `work-body-${id}`;
  return (
    <article className="work-entry" aria-label={title}>
      <div className="work-head">
        <button
          type="button"
          className="work-toggle"
          aria-expanded={isOpen}
          aria-controls={bodyId}
          aria-label={title}
          onClick={onToggle}
        />
        <div className="work-cover">
          <NetImage src={workCover(work)} alt={`${title}封面`} />
        </div>
        <div className="work-summary">
          <div className="work-title">{title}</div>
          <div className="work-subtitle">{workText(work, 'subTitle')}</div>
          <div className="work-meta">
            <span className={`work-state work-state-${state.tone}`}>{state.text}</span>
            <span className="work-time">{workCreateTime(work)}</span>
            <button
              type="button"
              className="work-delete"
              aria-label="删除"
              onClick={() => void deleteWork(id)}
            >
              <CloseCircleOutline />
            </button>
          </div>
        </div>
      </div>
      {isOpen && (
        <div className="work-body" id={bodyId}>
          {isRejected(work) && (
            <>
              <div className="work-reason">
                <span>拒绝原因:</span>
                <span>{workText(work, 'reviewMessage')}</span>
              </div>
              <hr className="work-rule" />
            </>
          )}
          <div className="work-body-title">{title}</div>
          <div className="work-body-subtitle">{workText(work, 'subTitle')}</div>
          <hr className="work-rule" />
          <div className="work-body-brief">{workText(work, 'brief')}</div>
        </div>
      )}
    </article>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: the list hook runs only
 * when this is mounted, which MyWorksPage does only for a logged-in user. Logging out unmounts it
 * and so detaches it from the controller.
 */
function WorksList() {
  const list = usePagedList(worksListConfig);
  // Needed to rerun the filter below, since writing id 0 into a record gives React nothing new to
  // compare. Deleting 8 from the ids 5, 8, 9 leaves 5, 0, 9 in the list, the count goes up by one,
  // and the filter then yields 5, 9.
  const changes = useController(MyWorksController, (c) => c.changes);
  // Keeps one id, so opening a work closes the one that was open; null means all are folded.
  const [openId, setOpenId] = useState<number | null>(null);
  const { refresh, items } = list;
  // The ref follows the items of the latest render, unfiltered. The attached handle reads through
  // it and so sees pages loaded later without being attached again.
  const itemsRef = useRef(items);
  itemsRef.current = items;
  // attachList returns the function that detaches the list, and the effect hands it to React as
  // its cleanup. Without it the controller would go on reloading a list that has left the screen.
  useEffect(
    () => Registry.find(MyWorksController).attachList({ refresh, works: () => itemsRef.current }),
    [refresh],
  );
  // A deleted work has the id 0 in the list it was in.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `changes` marks the ids set to 0 in place
  const shown = useMemo(
    () => ({ ...list, items: list.items.filter((w) => workId(w) !== 0) }),
    [list, changes],
  );
  // The key joins id and position, so an id that turns up twice, say on two pages, still gives
  // distinct keys.
  return (
    <PagedList
      list={shown}
      className="works-list"
      keyOf={(work, index) => `${workId(work)}-${index}`}
      renderItem={(work) => (
        <WorkEntry
          work={work}
          open={openId === workId(work)}
          onToggle={() => setOpenId((current) => (current === workId(work) ? null : workId(work)))}
        />
      )}
    />
  );
}

/** The user's works with their review states; logged out, the placeholder and no request. */
export default function MyWorksPage() {
  const isLogin = useController(LoginController, (c) => c.isLogin);
  // Both bar buttons are there logged out too; the submission page looks at the login state itself
  // when the user submits.
  return (
    <Screen
      className="works-screen"
      scroll={false}
      bar={
        <AppBar
          title="我的作品"
          actions={
            <>
              <BarButton label="信息" onClick={() => void dialog('温馨提示', WORKS_TIP)}>
                <InformationCircleOutline fontSize={22} />
              </BarButton>
              <BarButton label="添加" onClick={() => void open(addWorksRoute)}>
                <AddOutline fontSize={22} />
              </BarButton>
            </>
          }
        />
      }
    >
      {isLogin ? <WorksList /> : <NotLoggedInFeedBack />}
    </Screen>
  );
}
