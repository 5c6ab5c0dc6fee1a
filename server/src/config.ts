import os from 'node:os';
import path from 'node:path';
import { projectRoot } from './assets';

/** Everything the server can be told from its environment. Built-in keys are settings with the same default. */
export interface Settings {
  host: string;
  port: number;
  /** When this run of the server started; its worker processes share it (KESU_STARTED_AT). */
  startedAt: string;
  sitePort: number;
  dataDir: string;
  publicDir: string;
  /** The address the student app calls; empty means the origin that served the page. Baked in at build time. */
  serverAddress: string;
  /** The client key the student app sends as x-api-key on /v1 calls. */
  clientKey: string;
  adminEmails: string[];
  staffMailDomain: string;
  corsOrigins: string[];
  ai: { baseUrl: string; apiKey: string; model: string; visionModel: string };
  /**
   * The balance call the AI service's API offers, if any: "deepseek" (GET /user/balance) when the
   * address is DeepSeek's or KESU_AI_BALANCE says so (a proxy in front of it), else null.
   */
  aiBalanceApi: 'deepseek' | null;
  speech: { baseUrl: string; apiKey: string; model: string };
  smtpUrl: string;
  mailFrom: string;
  /** The reference data: KESU_REFERENCE_DATA as it is, else fetched into reference/ under the data directory. */
  referenceDataDir: string;
  /** True when KESU_REFERENCE_DATA names the folder: it is used as it is, never fetched into. */
  referenceDataGiven: boolean;
  /** The folder of the read-only store built from the reference data (KESU_REFERENCE_STORE, default the data directory). */
  referenceStoreDir: string;
  referenceStoreGiven: boolean;
  /** The store the primary built before forking, handed to its workers. */
  referenceStoreFile: string;
  /** Where the reference data is fetched from instead of upstream: a base URL or a folder (KESU_REFERENCE_MIRROR). */
  referenceMirror: string;
  /** How long one streamed study-app AI answer may take, start to end. */
  familyAiTimeoutMs: number;
  bodyLimitBytes: number;
  maxExpensive: number;
  /** Worker processes (KESU_WORKERS, default one per core; 1 serves in this process alone). */
  workers: number;
  /** Set in the workers of the cluster, whose primary readies the database before them. */
  clusterWorker: boolean;
  /** Live sentences and line translations at once, in their own lane (KESU_MAX_LIVE). */
  maxLive: number;
  tokenDays: number;
  logLevel: string;
  /** How long text translations and drafts wait for the AI service. */
  translateTimeoutMs: number;
  /** How long photo translations wait for the AI service. */
  translateImageTimeoutMs: number;
  /** How long a timetable photo may take to read (the app waits 120 s). */
  timetableReadTimeoutMs: number;
  /** How often the attendance check-in code changes (the teacher page's texts say 20 s). */
  attendanceCodeSeconds: number;
  /**
   * Which proxies' X-Forwarded-For names the caller: true (any), a hop count, or addresses and
   * ranges ("loopback", "uniquelocal", CIDRs). Per-address limits count by that address, so a
   * client reaching the server directly must not be able to name its own.
   */
  trustProxy: boolean | number | string;
  /** Open sockets one address may hold (KESU_MAX_CONNECTIONS_PER_ADDRESS); trusted proxies are not counted. */
  connectionLimits: { maxPerAddress: number };
}

function trustProxyOf(value: string | undefined): boolean | number | string {
  const text = (value ?? '').trim();
  if (text === '') return 'loopback';
  if (/^(true|all)$/i.test(text)) return true;
  if (/^(false|none)$/i.test(text)) return false;
  if (/^\d+$/.test(text)) return Number(text);
  return text;
}

function aiBalanceApiOf(base: string, named: string | undefined): 'deepseek' | null {
  if (!base) return null;
  if ((named ?? '').trim().toLowerCase() === 'deepseek') return 'deepseek';
  try {
    const host = new URL(base).hostname.toLowerCase();
    return host === 'deepseek.com' || host.endsWith('.deepseek.com') ? 'deepseek' : null;
  } catch {
    return null;
  }
}

function startedAtOf(value: string | undefined): string {
  const at = value ? new Date(value) : new Date();
  return Number.isNaN(at.getTime()) ? new Date().toISOString() : at.toISOString();
}

export const DEFAULT_CLIENT_KEY = 'kesu-web-client';

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`Not a whole number: ${value}`);
  return n;
}

/** A mirror's base URL as given, or its folder read from the project root. */
function referenceMirrorOf(value: string | undefined): string {
  const mirror = (value ?? '').trim();
  if (!mirror || /^https?:\/\//i.test(mirror)) return mirror.replace(/\/+$/, '');
  return path.resolve(projectRoot(), mirror);
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const aiBase = (env.KESU_AI_BASE_URL ?? '').replace(/\/+$/, '');
  const aiModel = env.KESU_AI_MODEL ?? 'gpt-4o-mini';
  return {
    host: env.KESU_HOST ?? '0.0.0.0',
    startedAt: startedAtOf(env.KESU_STARTED_AT),
    port: int(env.KESU_PORT ?? env.PORT, 3000),
    sitePort: int(env.KESU_SITE_PORT, 8080),
    dataDir: path.resolve(env.KESU_DATA_DIR ?? './data'),
    publicDir: path.resolve(env.KESU_PUBLIC_DIR ?? './dist'),
    serverAddress: (env.KESU_SERVER_ADDRESS ?? '').replace(/\/+$/, ''),
    clientKey: env.KESU_CLIENT_KEY ?? DEFAULT_CLIENT_KEY,
    adminEmails: list(env.KESU_ADMIN_EMAILS).map((e) => e.toLowerCase()),
    staffMailDomain: (env.KESU_STAFF_MAIL_DOMAIN ?? 'pvsu.edu.cn').toLowerCase(),
    corsOrigins: list(env.KESU_CORS_ORIGINS),
    ai: {
      baseUrl: aiBase,
      apiKey: env.KESU_AI_API_KEY ?? '',
      model: aiModel,
      visionModel: env.KESU_AI_VISION_MODEL ?? aiModel,
    },
    aiBalanceApi: aiBalanceApiOf(aiBase, env.KESU_AI_BALANCE),
    speech: {
      baseUrl: (env.KESU_SPEECH_BASE_URL ?? '').replace(/\/+$/, ''),
      apiKey: env.KESU_SPEECH_API_KEY ?? '',
      model: env.KESU_SPEECH_MODEL ?? 'whisper-1',
    },
    smtpUrl: env.KESU_SMTP_URL ?? '',
    mailFrom: env.KESU_MAIL_FROM ?? 'Kesu <no-reply@localhost>',
    // Relative to the project root, wherever the server is started from.
    referenceDataDir: env.KESU_REFERENCE_DATA
      ? path.resolve(projectRoot(), env.KESU_REFERENCE_DATA)
      : path.join(path.resolve(env.KESU_DATA_DIR ?? './data'), 'reference'),
    referenceDataGiven: Boolean(env.KESU_REFERENCE_DATA),
    referenceMirror: referenceMirrorOf(env.KESU_REFERENCE_MIRROR),
    referenceStoreDir: path.resolve(env.KESU_REFERENCE_STORE || env.KESU_DATA_DIR || './data'),
    referenceStoreGiven: Boolean(env.KESU_REFERENCE_STORE),
    referenceStoreFile: env.KESU_REFERENCE_STORE_FILE ?? '',
    familyAiTimeoutMs: int(env.KESU_FAMILY_AI_TIMEOUT_MS, 120_000),
    bodyLimitBytes: int(env.KESU_BODY_LIMIT, 16 * 1024 * 1024),
    maxExpensive: int(env.KESU_MAX_EXPENSIVE, 8),
    workers: Math.max(1, int(env.KESU_WORKERS, os.availableParallelism())),
    clusterWorker: env.KESU_CLUSTER_WORKER === '1',
    maxLive: int(env.KESU_MAX_LIVE, 256),
    tokenDays: int(env.KESU_TOKEN_DAYS, 180),
    logLevel: env.KESU_LOG_LEVEL ?? 'info',
    translateTimeoutMs: int(env.KESU_TRANSLATE_TIMEOUT_MS, 45_000),
    translateImageTimeoutMs: int(env.KESU_TRANSLATE_IMAGE_TIMEOUT_MS, 80_000),
    timetableReadTimeoutMs: int(env.KESU_TIMETABLE_READ_TIMEOUT_MS, 100_000),
    attendanceCodeSeconds: Math.max(1, int(env.KESU_ATTENDANCE_CODE_SECONDS, 20)),
    trustProxy: trustProxyOf(env.KESU_TRUST_PROXY),
    connectionLimits: { maxPerAddress: int(env.KESU_MAX_CONNECTIONS_PER_ADDRESS, 512) },
  };
}
