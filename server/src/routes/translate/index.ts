/*
 * Registers three student POST routes that turn typed text or a photo into a translation or a
 * Chinese message through the AI service. Each builds a prompt, has askForJson hold the answer to
 * a schema declared here, counts the use and returns only fields it picks itself. /translate looks
 * in the cache first and enters ctx.gate.ai on a miss; the other two are marked expensive and have
 * no cache. Pinyin is computed here, not taken from the model.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { fail } from '../../http/errors';
import { ADDRESS_BUDGET, callerKeys, post } from '../../http/route';
import {
  draftBody,
  translateBody,
  translateImageBody,
  type DraftReply,
  type ImageTranslation,
} from '#shared/api/translate';
import { requireAi } from '../../providers/ai';
import { countUse } from '../../usage';
import { cachedTranslation, cacheKey, storeTranslation, type TextTranslation } from './store';
import { askForJson } from '../../ai/model';
import { checkedImage, IMAGE_BODY_LIMIT } from '../../ai/image';
import { pinyinFor } from '../../ai/pinyin';
import { draftPrompt, imagePrompt, translatePrompt } from './prompts';

/**
 * A translation that is blank after trimming is rejected, but a note of the wrong type just
 * becomes undefined, so a bad extra does not cost the student the translation.
 */
const modelTranslation = z.object({
  translation: z.string().trim().min(1),
  note: z.string().trim().optional().catch(undefined),
});

/**
 * Both texts may be empty here, since that is the proper answer for a photo without text; the
 * handler sorts out the cases.
 */
const modelImageReading = z.object({
  translation: z.string().trim(),
  summary: z.string().trim(),
  noText: z.boolean().optional().catch(undefined),
});

const modelDraft = z.object({
  chinese: z.string().trim().min(1),
  gloss: z.string().trim().optional().catch(undefined),
});

/** Per caller: generous for people, tight enough to stop a script spending the AI budget. */
const LIMITS = {
  translate: { name: 'translate', max: 30, perMs: 60_000 },
  image: { name: 'translate-image', max: 10, perMs: 60_000 },
  draft: { name: 'draft', max: 20, perMs: 60_000 },
};

export function register(app: FastifyInstance, ctx: AppContext): void {
  post(
    app,
    ctx,
    '/translate',
    // A cached answer never waits: only a miss enters the AI lane.
    {
      caller: 'student',
      body: translateBody,
      limit: { ...LIMITS.translate, perAddress: LIMITS.translate.max * ADDRESS_BUDGET },
    },
    async ({ caller, body }) => {
      // All four inputs shape the answer. Without myLanguage in the key, a Korean speaker could be
      // given a note written in French.
      const key = cacheKey([body.from, body.to, body.myLanguage, body.text]);
      let reply = cachedTranslation(ctx.db, key);
      if (!reply) {
        const ai = requireAi(ctx.providers.ai);
        const model = await ctx.gate.ai.run(
          () =>
            askForJson(ai, translatePrompt(body.from, body.to, body.myLanguage, body.text), modelTranslation, {
              timeoutMs: ctx.settings.translateTimeoutMs,
            }),
          callerKeys(caller),
        );
        // Reached only when the model's answer passed its schema, so a failed call stores nothing.
        // The pinyin is added before storing, so a hit brings it along.
        reply = { translation: model.translation } satisfies TextTranslation;
        if (body.to === 'Chinese') reply.pinyin = await pinyinFor(ctx.shared.cutter, model.translation);
        if (model.note) reply.note = model.note;
        storeTranslation(ctx.db, key, body.from, body.to, reply);
      }
      // Hits count as a use too.
      countUse(ctx.db, 'translate', `${caller.kind}:${caller.id}`);
      return reply;
    },
  );

  post(
    app,
    ctx,
    '/translate-image',
    { caller: 'student', body: translateImageBody, limit: LIMITS.image, expensive: true, bodyLimit: IMAGE_BODY_LIMIT },
    async ({ caller, body }) => {
      // Checked before the AI is asked for, so a bad picture is refused without a model call.
      const image = checkedImage(body.imageBase64);
      const ai = requireAi(ctx.providers.ai);
      const model = await askForJson(ai, imagePrompt(body.to, body.myLanguage, image.dataUrl), modelImageReading, {
        timeoutMs: ctx.settings.translateImageTimeoutMs,
        vision: true,
      });
      // Must come before the summary check: a photo without text has an empty summary too and
      // would otherwise end as a 502.
      if (model.noText || !model.translation)
        fail(422, 'no_text', "We couldn't find any text in that photo. Try a sharper, closer photo.");
      if (!model.summary) fail(502, 'ai_bad_reply', "The AI service sent an answer we couldn't use. Please try again.");
      countUse(ctx.db, 'photo', `${caller.kind}:${caller.id}`);
      return { translation: model.translation, summary: model.summary } satisfies ImageTranslation;
    },
  );

  post(
    app,
    ctx,
    '/draft',
    { caller: 'student', body: draftBody, limit: LIMITS.draft, expensive: true },
    async ({ caller, body }) => {
      const ai = requireAi(ctx.providers.ai);
      const model = await askForJson(ai, draftPrompt(body.myLanguage, body.text), modelDraft, {
        timeoutMs: ctx.settings.translateTimeoutMs,
      });
      countUse(ctx.db, 'draft', `${caller.kind}:${caller.id}`);
      const reply: DraftReply = { chinese: model.chinese, pinyin: await pinyinFor(ctx.shared.cutter, model.chinese) };
      if (model.gloss) reply.gloss = model.gloss;
      return reply;
    },
  );
}
