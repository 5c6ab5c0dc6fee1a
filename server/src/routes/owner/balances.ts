// Live balances: read only from providers whose API offers a balance call; nothing is made up.
import type { AppContext } from '../../context';
import type { LiveBalance } from '#shared/api/owner';
import { limitedJson } from '../../providers/limitedBody';
import { parseCents } from '#shared/api/owner';

/** A provider read may not hold the dashboard's load for long: the page waits for all three reports. */
export const BALANCE_TIMEOUT_MS = 5_000;

export interface BalanceRead {
  balance: LiveBalance;
  /** The amount in cents when it was read (and so joins the history). */
  cents: number | null;
}

interface DeepSeekBalance {
  is_available?: unknown;
  balance_infos?: { currency?: unknown; total_balance?: unknown }[];
}

function failed(provider: string, error: string): BalanceRead {
  return { balance: { provider, amount: 0, currency: '', available: false, error }, cents: null };
}

/** DeepSeek's GET /user/balance: one entry per currency of the account. */
async function readDeepSeek(baseUrl: string, apiKey: string): Promise<BalanceRead[]> {
  const provider = 'DeepSeek';
  let response: Response;
  try {
    response = await fetch(`${new URL(baseUrl).origin}/user/balance`, {
      headers: { Accept: 'application/json', ...(apiKey ? { Authorization: `Bearer ${apiKey}` } : {}) },
      signal: AbortSignal.timeout(BALANCE_TIMEOUT_MS),
    });
  } catch {
    return [failed(provider, 'The balance could not be read: no answer from DeepSeek.')];
  }
  if (!response.ok) return [failed(provider, `The balance could not be read: DeepSeek answered ${response.status}.`)];
  const reply = (await limitedJson(response, 64 * 1024, 'DeepSeek').catch(() => null)) as DeepSeekBalance | null;
  const infos = Array.isArray(reply?.balance_infos) ? reply.balance_infos : null;
  if (!reply || !infos || infos.length === 0)
    return [failed(provider, 'The balance could not be read: DeepSeek sent a reply we could not read.')];
  const available = reply.is_available !== false;
  return infos.map((info) => {
    const currency = typeof info.currency === 'string' ? info.currency.slice(0, 20) : '';
    const cents = parseCents(
      typeof info.total_balance === 'number' ? info.total_balance.toFixed(2) : (info.total_balance as string),
    );
    if (!currency || typeof cents !== 'number')
      return failed(provider, 'The balance could not be read: DeepSeek sent an amount we could not read.');
    return { balance: { provider, amount: cents / 100, currency, available }, cents };
  });
}

/** The live balances of the configured providers that have a balance call. */
export async function readLiveBalances(ctx: AppContext): Promise<BalanceRead[]> {
  if (ctx.settings.aiBalanceApi === 'deepseek') return readDeepSeek(ctx.settings.ai.baseUrl, ctx.settings.ai.apiKey);
  return [];
}

/** Configured providers whose API has no balance call (their balance is "not available"). */
export function providersWithoutBalanceCall(ctx: AppContext): string[] {
  const names: string[] = [];
  if (ctx.settings.ai.baseUrl && ctx.settings.aiBalanceApi === null) names.push('AI service');
  if (ctx.settings.speech.baseUrl) names.push('Speech recognition');
  return names;
}
