declare global {
  interface Window {
    KESU_API_BASE?: string;
  }
}

/** The default server address, baked in at build time; empty means the origin that served the page. */
export const DEFAULT_SERVER_ADDRESS: string = __KESU_SERVER_ADDRESS__;

/**
 * Where the teacher, owner and study pages send their calls: the page's KESU_API_BASE when it
 * defines one, else the local server when the page itself runs on localhost with a port, else the
 * default server address. One trailing "/" is dropped.
 */
export function apiBase(win: Pick<Window, 'KESU_API_BASE' | 'location'> = window): string {
  let base: string;
  if (typeof win.KESU_API_BASE === 'string' && win.KESU_API_BASE) base = win.KESU_API_BASE;
  else if ((win.location.hostname === 'localhost' || win.location.hostname === '127.0.0.1') && win.location.port)
    base = 'http://localhost:3000';
  else base = DEFAULT_SERVER_ADDRESS || win.location.origin;
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

/** The live caption socket's base: the same address with its leading "http" turned into "ws". */
export function socketBase(win?: Pick<Window, 'KESU_API_BASE' | 'location'>): string {
  return apiBase(win).replace(/^http/, 'ws');
}
