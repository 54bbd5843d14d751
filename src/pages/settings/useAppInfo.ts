import { useEffect, useState } from 'react';
import { type AppInfo, getAppInfo } from '../../platform/appInfo';

/** What the platform reports of the app, once it has; undefined until then. */
export function useAppInfo(): AppInfo | undefined {
  const [info, setInfo] = useState<AppInfo>();
  useEffect(() => {
    let live = true;
    void getAppInfo().then((answer) => {
      if (live) setInfo(answer);
    });
    return () => {
      live = false;
    };
  }, []);
  return info;
}
