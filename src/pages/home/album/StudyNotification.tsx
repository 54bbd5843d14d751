import { createContext, type ReactNode, useCallback, useContext, useLayoutEffect, useRef } from 'react';

/** Raised where a study control sits once its album joined (true) or left (false) the study list. */
export class StudyNotification {
  constructor(readonly sub: boolean) {}
}

/** Sends a notification upward from the caller's place in the screen tree. */
export type StudyNotify = (notification: StudyNotification) => void;

/** Returns true to stop the notification here; false lets it travel on to the enclosing handlers. */
export type StudyNotificationHandler = (notification: StudyNotification) => boolean;

const UpwardContext = createContext<StudyNotify>(() => {});

/**
 * A handler around part of the screen tree. A notification raised inside reaches the innermost
 * handler first and then each enclosing one in turn, until one of them stops it.
 */
export function StudyNotificationListener({
  onNotification,
  children,
}: {
  onNotification: StudyNotificationHandler;
  children: ReactNode;
}) {
  const enclosing = useContext(UpwardContext);
  const handler = useRef(onNotification);
  useLayoutEffect(() => {
    handler.current = onNotification;
  });
  const notify = useCallback<StudyNotify>(
    (notification) => {
      if (!handler.current(notification)) enclosing(notification);
    },
    [enclosing],
  );
  return <UpwardContext.Provider value={notify}>{children}</UpwardContext.Provider>;
}

/** How a study control raises its notification from where it sits. */
export function useStudyNotify(): StudyNotify {
  return useContext(UpwardContext);
}
