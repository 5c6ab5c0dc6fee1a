import type { Db } from '../../db';
import { countUse } from '../../usage';
import {
  endTranslationJob,
  insertMember,
  insertPlace,
  markHostSeen,
  markLineDone,
  markLineFailed,
  storeTranslations,
  takeTranslationJob,
  type LinePlace,
  type LiveMember,
} from './store';

/** A live class's writes for the one writer: a hall joins, speaks and is translated in the same moment. */
export function liveWrites(db: Db) {
  return {
    /** A member joining a live room, and the day's use of live classes. */
    liveJoin: (a: { roomId: number; member: LiveMember; at: string }): null => {
      insertMember(db, a.roomId, a.member, a.at);
      countUse(db, 'live', `${a.member.kind}:${a.member.id}`, new Date(a.at));
      return null;
    },
    /** A sentence's place in its room as it arrives, and then its line or its failure. */
    livePlace: (a: LinePlace): number => insertPlace(db, a),
    liveLineDone: (a: { lineId: number; zh: string; pinyin: string; original: string }): null => {
      markLineDone(db, a.lineId, a);
      return null;
    },
    liveLineFailed: (a: { lineId: number }): null => {
      markLineFailed(db, a.lineId);
      return null;
    },
    /** The host of a live room still there. */
    liveHostSeen: (a: { roomId: number; at: string }): null => {
      markHostSeen(db, a.roomId, a.at);
      return null;
    },
    /** A room's translation into one language: the lease, each batch with the lease renewed, the end. */
    liveTakeJob: (a: { roomId: number; lang: string; now: number; until: number }): boolean =>
      takeTranslationJob(db, a.roomId, a.lang, a.now, a.until),
    liveTranslations: (a: {
      roomId: number;
      lang: string;
      translations: { lineId: number; text: string }[];
      until: number;
    }): null => {
      storeTranslations(db, a.roomId, a.lang, a.translations, a.until);
      return null;
    },
    liveEndJob: (a: { roomId: number; lang: string; pausedUntil: number }): null => {
      endTranslationJob(db, a.roomId, a.lang, a.pausedUntil);
      return null;
    },
  };
}

declare module '../../cluster/writes' {
  interface SharedWrites extends ReturnType<typeof liveWrites> {}
}
