import { createContext, createElement, type ReactNode, useCallback, useContext } from 'react';
import { errorText } from '../../../http/errors';
import { Storage, StoreKey } from '../../../platform/storage';
import { ToastUtil } from '../../../utils/ToastUtil';
import { showConfirmDialog } from '../../../widget/dialogs';
import { StudyService } from './StudyService';

/**
 * Says that an album joined or left the study list, carrying its new `sub`. It is raised where the
 * study control sits and travels outwards through every enclosing listener until one stops it: the
 * album head takes the new value and lets it go on; a study list refreshes and stops it.
 */
export class StudyNotification {
  constructor(readonly sub: boolean) {}
}

/** Returns true to stop the notification here. */
export type StudyNotificationHandler = (notification: StudyNotification) => boolean;

type Raise = (notification: StudyNotification) => void;

// Outside every listener a notification simply ends.
const RaiseContext = createContext<Raise>(() => {});

/** Hears the study notifications raised inside it; those it does not stop travel on outwards. */
export function StudyNotificationListener({
  onNotification,
  children,
}: {
  onNotification: StudyNotificationHandler;
  children: ReactNode;
}) {
  const outer = useContext(RaiseContext);
  const raise = useCallback<Raise>(
    (notification) => {
      if (!onNotification(notification)) outer(notification);
    },
    [onNotification, outer],
  );
  return createElement(RaiseContext.Provider, { value: raise }, children);
}

/** Raises a study notification from the caller's place in the screen tree. */
export function useRaiseStudyNotification(): Raise {
  return useContext(RaiseContext);
}

/**
 * Adds the album to the study list, or (after confirmation) removes it; `sub` is the album's
 * current flag. On success it raises the new flag through `raise`; a failure is only a toast.
 */
export async function addOrRemoveStudying(
  albumId: number,
  sub: boolean | undefined,
  raise: Raise,
): Promise<void> {
  const removing = sub === true;
  if (removing) {
    const confirmed = await showConfirmDialog({
      title: '确认',
      content: '确认要取消学习吗？',
      cancelText: '取消',
      confirmText: '确认',
    });
    if (!confirmed) return;
  }
  if (Storage.getString(StoreKey.token) === '') {
    ToastUtil.toast('请先登录');
    return;
  }
  try {
    await (removing ? StudyService.remove(albumId) : StudyService.add(albumId));
  } catch (e) {
    ToastUtil.toast(errorText(e));
    return;
  }
  ToastUtil.toast(removing ? '取消学习成功' : '加入学习成功');
  raise(new StudyNotification(!removing));
}
