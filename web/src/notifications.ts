// Local notifications. Inside the phone app these would go through the bridge's plugin; in a web
// view our own small form asks the browser's permission and shows each notice at its time while
// the page stays open. The web form is made the first time the handle is used.

/** One scheduled notice, as the morning notices give it. */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  largeBody?: string;
  /** When to show it. */
  at: Date;
  /** Android resource of the small icon and its colour; the web form ignores both. */
  smallIcon?: string;
  iconColor?: string;
}

export type NoticePermission = 'granted' | 'denied' | 'prompt';

export interface LocalNotifications {
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  schedule(options: { notifications: LocalNotice[] }): Promise<void>;
  requestPermissions(): Promise<{ display: NoticePermission }>;
}

// setTimeout holds at most about 24.8 days; longer waits are chained.
const longestWait = 2_000_000_000;

function webNotifications(): LocalNotifications {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const supported = () => typeof Notification !== 'undefined';

  const cancelOne = (id: number) => {
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(id);
  };

  const show = (notice: LocalNotice) => {
    timers.delete(notice.id);
    if (!supported() || Notification.permission !== 'granted') return;
    try {
      new Notification(notice.title, { body: notice.largeBody ?? notice.body, tag: `kesu-${notice.id}` });
    } catch {
      /* some web views allow notices only from a service worker */
    }
  };

  const arm = (notice: LocalNotice) => {
    const wait = notice.at.getTime() - Date.now();
    if (wait <= 0) return show(notice);
    timers.set(
      notice.id,
      setTimeout(() => arm(notice), Math.min(wait, longestWait)),
    );
  };

  return {
    async cancel({ notifications }) {
      for (const { id } of notifications) cancelOne(id);
    },
    async schedule({ notifications }) {
      for (const notice of notifications) {
        cancelOne(notice.id);
        arm(notice);
      }
    },
    async requestPermissions() {
      if (!supported()) return { display: 'denied' };
      let state: NotificationPermission = Notification.permission;
      if (state === 'default') {
        try {
          state = await Notification.requestPermission();
        } catch {
          state = Notification.permission;
        }
      }
      return { display: state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt' };
    },
  };
}

let implementation: LocalNotifications | null = null;
const loaded = (): LocalNotifications => (implementation ??= webNotifications());

/** The app's handle; the implementation behind it is made on first use. */
export const localNotifications: LocalNotifications = {
  cancel: (options) => loaded().cancel(options),
  schedule: (options) => loaded().schedule(options),
  requestPermissions: () => loaded().requestPermissions(),
};
