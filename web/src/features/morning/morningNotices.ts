// The phone's morning notices: up to seven mornings at 7:30 China time, each with the classes and
// the study plan of its own date, renewed as a whole at every start and change of language.
import type { Timetable } from '#shared/api/timetable';
import { addDays, chinaClock, chinaMoment } from '#shared/time/china';
import { morningDay, morningLines } from '#shared/timetable/morning';
import { localNotifications, type LocalNotice } from '../../notifications';
import { readKey, removeKey, writeKey } from '../../storage';
import type { Language } from '../../languages';
import { uiText } from '../../uiText';
import { getMyTimetable } from '../timetable/calls';

export const MORNING_NOTIFY_KEY = 'kesu.notify.morning';
export const morningNoticeIds = [7301, 7302, 7303, 7304, 7305, 7306, 7307] as const;
const MORNING_MINUTE = 7 * 60 + 30;

/** The phone shell publishes this global; its presence marks the phone app. */
interface PhoneBridge {
  isNativePlatform?: () => boolean;
}

export function isNativeApp(): boolean {
  const bridge = (globalThis as { KesuPhone?: PhoneBridge }).KesuPhone;
  try {
    return !!bridge && (bridge.isNativePlatform ? bridge.isNativePlatform() : true);
  } catch {
    return false;
  }
}

export function morningNoticesOn(): boolean {
  return readKey(MORNING_NOTIFY_KEY) === '1';
}

export function buildMorningNotice(
  timetable: Pick<Timetable, 'termStart' | 'entries' | 'periods'>,
  date: string,
  weekday: number,
  language: Language,
): { title: string; body: string } {
  const day = morningDay(timetable, date, weekday);
  const lines = morningLines(day, {
    noClass: uiText('wkNoClass', language),
    plan: uiText('wkPlan', language),
    review: (course) => uiText('spReview', language, { course }),
  });
  return {
    title: `${uiText('ntTitle', language)} · ${uiText('wkClasses', language)}: ${day.classes.length}`,
    body: lines.join('\n'),
  };
}

const cancelAll = () => localNotifications.cancel({ notifications: morningNoticeIds.map((id) => ({ id })) });

/** The notices of the coming mornings from `now`, each at 7:30 China time and still to come. */
export function morningNotices(
  timetable: Pick<Timetable, 'termStart' | 'entries' | 'periods'>,
  language: Language,
  now: Date,
): LocalNotice[] {
  const today = chinaClock(now).day;
  const notices: LocalNotice[] = [];
  morningNoticeIds.forEach((id, k) => {
    const date = addDays(today, k);
    const at = chinaMoment(date, MORNING_MINUTE);
    if (at.getTime() <= now.getTime()) return;
    const weekday = chinaClock(at).weekday;
    const { title, body } = buildMorningNotice(timetable, date, weekday, language);
    notices.push({ id, title, body, largeBody: body, at, smallIcon: 'ic_stat_kesu', iconColor: '#AA3B2B' });
  });
  return notices;
}

/** Renews the phone's morning notices; never fails (a failure leaves them cancelled). */
export async function scheduleMorningNotices(language: Language, now: () => Date = () => new Date()): Promise<void> {
  if (!isNativeApp() || !morningNoticesOn()) return;
  try {
    await cancelAll();
    const { timetable } = await getMyTimetable();
    if (!timetable) return;
    const notices = morningNotices(timetable, language, now());
    if (notices.length) await localNotifications.schedule({ notifications: notices });
  } catch {
    /* silently: no notices is the safe state */
  }
}

export type PhoneNoticeState = 'unsupported' | 'off' | 'denied' | 'on';

export async function setMorningNotices(on: boolean, language: Language): Promise<PhoneNoticeState> {
  if (!isNativeApp()) return 'unsupported';
  if (!on) {
    removeKey(MORNING_NOTIFY_KEY);
    await cancelAll().catch(() => undefined);
    return 'off';
  }
  const permission = await localNotifications.requestPermissions().catch(() => ({ display: 'denied' as const }));
  if (permission.display !== 'granted') return 'denied';
  writeKey(MORNING_NOTIFY_KEY, '1');
  await scheduleMorningNotices(language);
  return 'on';
}
