import { useCallback, useEffect, useRef, useState } from 'react';
import type { NotificationPermissionState } from '../platform/notifications/contract';
import { NotificationApi } from './notification_api';

export interface NotificationPermission {
  /** As the platform last said; undefined until it has, or when it cannot tell. */
  state: NotificationPermissionState | undefined;
  /** Puts the question; call it synchronously from the handler of the user's tap or key. */
  ask: () => void;
}

/**
 * Whether the app may show notifications, read when the page is shown, whenever it comes
 * back to the foreground (the user may have changed it in the settings meanwhile), and
 * after the question has been answered.
 */
export function useNotificationPermission(): NotificationPermission {
  const [state, setState] = useState<NotificationPermissionState | undefined>(undefined);
  const live = useRef(true);
  const take = useCallback((answer: Promise<NotificationPermissionState | undefined>) => {
    void answer.then((read) => {
      if (live.current) setState(read);
    });
  }, []);

  useEffect(() => {
    live.current = true;
    const read = () => {
      if (document.visibilityState === 'visible') take(NotificationApi.permission());
    };
    read();
    document.addEventListener('visibilitychange', read);
    return () => {
      live.current = false;
      document.removeEventListener('visibilitychange', read);
    };
  }, [take]);

  const ask = useCallback(() => take(NotificationApi.askPermissionInUserAction()), [take]);
  return { state, ask };
}
