/** The student app always talks to the default server address. */
export const SERVER_BASE: string = __KESU_SERVER_ADDRESS__ || (typeof location !== 'undefined' ? location.origin : '');
export const CLIENT_KEY: string = __KESU_CLIENT_KEY__;
