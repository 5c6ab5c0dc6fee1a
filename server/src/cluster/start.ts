import type { FastifyInstance } from 'fastify';

/** Why the server could not start, said in one line an operator can act on. */
export class StartFailure extends Error {}

/** Which of the two ports a listen was for, with the setting that moves it. */
export type PortRole = { port: number; host: string; what: string; setting: 'KESU_PORT' | 'KESU_SITE_PORT' };

/** Listens, turning a port that cannot be had into a StartFailure that names it and its setting. */
export async function listenOn(app: FastifyInstance, role: PortRole): Promise<number> {
  try {
    await app.listen({ port: role.port, host: role.host });
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    const where = `port ${role.port} on ${role.host} (${role.what}, ${role.setting})`;
    if (code === 'EADDRINUSE')
      throw new StartFailure(
        `${where} is taken by another process: stop it, or set ${role.setting} to a free port ` +
          '(KESU_PORT moves the app and API, KESU_SITE_PORT the site).',
      );
    if (code === 'EACCES')
      throw new StartFailure(`${where} needs privileges this process lacks: set ${role.setting} to a port above 1023.`);
    if (code === 'EADDRNOTAVAIL')
      throw new StartFailure(`${role.host} is not an address of this machine: set KESU_HOST to one it has.`);
    throw error;
  }
  return (app.server.address() as { port: number }).port;
}

/** The one line for a failed start: a StartFailure as it stands, anything else by its message. */
export function startFailureLine(error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error);
  return `Kesu could not start: ${reason}`;
}

/** The one line saying where everything is served once the server is ready. */
export function startLine(port: number, sitePort: number): string {
  return (
    `Kesu is ready: the student app at http://localhost:${port}/, the teacher dashboard at ` +
    `http://localhost:${port}/teacher/, the site at http://localhost:${sitePort}/`
  );
}

export interface RestartRule {
  /** This many deaths within `withinMs` end the server instead of another replacement. */
  burst: number;
  withinMs: number;
  /** The wait before the first replacement; each further death in the window doubles it. */
  firstWaitMs: number;
  maxWaitMs: number;
}

export const RESTARTS: RestartRule = { burst: 5, withinMs: 60_000, firstWaitMs: 200, maxWaitMs: 10_000 };

/**
 * What to do when a worker that was serving dies: replace it after a wait that grows with the
 * deaths of the last window, or stop once they come in a burst (a fault every worker meets, which
 * replacing would only repeat).
 */
export function restartPolicy(rule: RestartRule = RESTARTS) {
  let deaths: number[] = [];
  return (now: number): { waitMs: number } | { stop: string } => {
    deaths = [...deaths.filter((at) => now - at < rule.withinMs), now];
    if (deaths.length >= rule.burst)
      return { stop: `${deaths.length} workers died within ${Math.round(rule.withinMs / 1000)} s; Kesu stops.` };
    return { waitMs: Math.min(rule.maxWaitMs, rule.firstWaitMs * 2 ** (deaths.length - 1)) };
  };
}
