declare global {
  interface Window {
    /** Set by the page itself (or a test) to send its calls elsewhere; always wins. */
    KESU_API_BASE?: string;
    /** Set by the server's /api-base.js: the address of the API that served this page's tree. */
    KESU_SERVED_API?: string;
  }
}

/** The default server address, baked in at build time; empty means the origin that served the page. */
export const DEFAULT_SERVER_ADDRESS: string = __KESU_SERVER_ADDRESS__;

/** The script the server answers on both of its ports; every site page loads it before its own. */
export const API_BASE_SCRIPT = '/api-base.js';

type PageWindow = Pick<Window, 'KESU_API_BASE' | 'KESU_SERVED_API' | 'location'>;

const given = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Where the teacher, owner and study pages send their calls: the page's KESU_API_BASE when it
 * defines one, else the API the server named when it served the page, else the address baked in
 * at build time, else the page's own origin. One trailing "/" is dropped.
 */
export function apiBase(win: PageWindow = window): string {
  let base: string;
  if (given(win.KESU_API_BASE)) base = win.KESU_API_BASE;
  else if (given(win.KESU_SERVED_API)) base = win.KESU_SERVED_API;
  else base = DEFAULT_SERVER_ADDRESS || win.location.origin;
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

/** The live caption socket's base: the same address with its leading "http" turned into "ws". */
export function socketBase(win?: PageWindow): string {
  return apiBase(win).replace(/^http/, 'ws');
}
