/*
 * Registers two student routes that each take one sentence and answer with its Chinese, pinyin
 * and, where needed, a translation. Audio becomes text in heard, lineText makes a Chinese line of
 * it or null, and inLanguage translates that line. A null line ends the request early with the
 * empty reply.
 */
import type { FastifyInstance } from 'fastify';
import { converseBody, listenBody, type ConversationTurnReply, type ListenReply } from '#shared/api/live';
import type { AppContext } from '../../context';
import { post } from '../../http/route';
import type { Language } from '../../languages';
import { requireAi } from '../../providers/ai';
import { countUse } from '../../usage';
import { pinyinFor } from '../../ai/pinyin';
import { clipOf, lineText, recognise, requireSpeechToText, translateLines, type ClassLanguage } from './language';

/**
 * Sentences without a room: the class listener (a phone held toward a teacher who runs no room)
 * and the face-to-face conversation. Each sentence is recognised, put into Chinese where it is
 * not, and translated into the student's language; nothing of it is stored.
 */

const LIMIT = { max: 120, perMs: 60_000 };

/**
 * The speech service is asked for before the clip is read, so its absence is reported ahead of any
 * fault clipOf finds.
 */
async function heard(ctx: AppContext, audioBase64: string, lang: ClassLanguage): Promise<string> {
  const speech = requireSpeechToText(ctx);
  return recognise(speech, clipOf(audioBase64), lang);
}

/**
 * Chinese comes back as it is and needs no AI provider. Any other language is sent as a batch of
 * one; a missing answer becomes an empty string.
 */
async function inLanguage(ctx: AppContext, zh: string, lang: Language): Promise<string> {
  if (lang === 'Chinese') return zh;
  const [translation] = await translateLines(requireAi(ctx.providers.ai), [zh], lang);
  return translation ?? '';
}

const nothing = { zh: '', pinyin: '', translation: '', original: '', empty: true };

export function registerListenRoutes(app: FastifyInstance, ctx: AppContext): void {
  post(
    app,
    ctx,
    '/live/listen',
    { caller: 'student', body: listenBody, limit: { name: 'live-listen', ...LIMIT }, expensive: true },
    async ({ caller, body }): Promise<ListenReply> => {
      const said = await heard(ctx, body.audioBase64, body.speechLang);
      const line = await lineText(ctx, said);
      if (!line) return nothing;
      // Counted after the null check, so silence is no use, but before the translation, so a
      // sentence whose translation fails still counts.
      countUse(ctx.db, 'live-listen', `${caller.kind}:${caller.id}`);
      const translation = await inLanguage(ctx, line.zh, body.myLanguage);
      return { zh: line.zh, pinyin: line.pinyin, original: line.original, translation, empty: false };
    },
  );

  post(
    app,
    ctx,
    '/converse',
    { caller: 'student', body: converseBody, limit: { name: 'converse', ...LIMIT }, expensive: true },
    async ({ caller, body }): Promise<ConversationTurnReply> => {
      // The other person speaks Chinese; the student speaks English (or the given language) or types.
      const lang: ClassLanguage = body.side === 'them' ? 'zh' : (body.speechLang ?? 'en');
      // Typed text skips recognition, so lang matters for audio alone.
      const said = body.text ?? (await heard(ctx, body.audioBase64 ?? '', lang));
      const line = await lineText(ctx, said);
      if (!line) return { side: body.side, ...nothing };
      countUse(ctx.db, 'conversation', `${caller.kind}:${caller.id}`);
      // A sentence already in Chinese has an empty original, so the words as said take its place:
      // 请坐 is returned as both zh and original.
      const original = line.original || said.trim();
      // The student's own turn ends here: the Chinese is what was wanted, and no translation is
      // requested.
      if (body.side === 'me')
        return {
          side: 'me',
          zh: line.zh,
          pinyin: line.pinyin || (await pinyinFor(ctx.shared.cutter, line.zh)),
          original,
          translation: '',
          empty: false,
        };
      const translation = await inLanguage(ctx, line.zh, body.myLanguage);
      return { side: 'them', zh: line.zh, pinyin: line.pinyin, original, translation, empty: false };
    },
  );
}
