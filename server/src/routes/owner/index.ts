import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { post } from '../../http/route';
import { fail } from '../../http/errors';
import {
  OWNER_ITEM_LIMITS,
  ownerItemDeleteBody,
  ownerItemSaveBody,
  type OwnerBalances,
  type OwnerItemSaveReply,
  type OwnerItemsReply,
  type OwnerSummary,
} from '#shared/api/owner';
import { DAY_MS } from '#shared/time/china';
import { ownerAdmin } from './policy';
import { ownerSummary } from './summary';
import { providersWithoutBalanceCall, readLiveBalances } from './balances';
import {
  appendBalanceChecks,
  balanceHistorySince,
  countOwnerItems,
  deleteOwnerItem,
  findOwnerItem,
  insertOwnerItem,
  listOwnerItems,
  updateOwnerItem,
} from './store';

/** Reading balances calls the providers: a page reloading in a loop must not hammer them. */
const BALANCE_LIMIT = { name: 'owner-balances', max: 30, perMs: 60_000 };
/**
 * Shared by save and delete, under one limit name.
 */
const CHANGE_LIMIT = { name: 'owner-items-change', max: 120, perMs: 60_000 };
/** `spent` looks back 30 days; older checks stay stored but are not sent. */
const HISTORY_DAYS = 31;

/**
 * Typed never, so it can stand to the right of ?? without widening the result type.
 */
const noItem = (): never => fail(404, 'not_found', 'There is no such item.');

export function register(app: FastifyInstance, ctx: AppContext): void {
  post(app, ctx, '/owner/summary', { caller: 'owner' }, ({ caller }): OwnerSummary => {
    ownerAdmin(ctx, caller);
    return ownerSummary(ctx);
  });

  post(
    app,
    ctx,
    '/owner/balances',
    { caller: 'owner', limit: BALANCE_LIMIT },
    async ({ caller }): Promise<OwnerBalances> => {
      ownerAdmin(ctx, caller);
      const reads = await readLiveBalances(ctx);
      const now = new Date();
      appendBalanceChecks(
        ctx.db,
        reads.flatMap((read) =>
          read.cents === null
            ? []
            : [{ provider: read.balance.provider, currency: read.balance.currency, amountCents: read.cents }],
        ),
        now,
      );
      return {
        balances: reads.map((read) => read.balance),
        history: balanceHistorySince(ctx.db, new Date(now.getTime() - HISTORY_DAYS * DAY_MS).toISOString()),
        noBalanceCall: providersWithoutBalanceCall(ctx),
      };
    },
  );

  post(app, ctx, '/owner/items', { caller: 'owner' }, ({ caller }): OwnerItemsReply => {
    ownerAdmin(ctx, caller);
    return { items: listOwnerItems(ctx.db) };
  });

  post(
    app,
    ctx,
    '/owner/items/save',
    { caller: 'owner', body: ownerItemSaveBody, limit: CHANGE_LIMIT },
    ({ caller, body }): OwnerItemSaveReply => {
      ownerAdmin(ctx, caller);
      const fields = {
        kind: body.kind,
        name: body.name,
        amountCents: body.amount,
        currency: body.currency,
        date: body.date,
        notes: body.notes,
      };
      const id = ctx.db
        .transaction(() => {
          if (body.id !== undefined) {
            if (!updateOwnerItem(ctx.db, body.id, fields)) noItem();
            return body.id;
          }
          if (countOwnerItems(ctx.db) >= OWNER_ITEM_LIMITS.items)
            fail(409, 'limit_reached', `At most ${OWNER_ITEM_LIMITS.items} items can be kept.`);
          return insertOwnerItem(ctx.db, fields);
        })
        .immediate();
      return { item: findOwnerItem(ctx.db, id) ?? noItem() };
    },
  );

  post(
    app,
    ctx,
    '/owner/items/delete',
    { caller: 'owner', body: ownerItemDeleteBody, limit: CHANGE_LIMIT },
    ({ caller, body }) => {
      ownerAdmin(ctx, caller);
      if (!deleteOwnerItem(ctx.db, body.id)) noItem();
      return {};
    },
  );
}
