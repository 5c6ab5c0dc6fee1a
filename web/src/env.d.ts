/** The server address baked in at build time; empty means the origin that served the app. */
declare const __KESU_SERVER_ADDRESS__: string;
/** The client key sent as x-api-key on /v1 calls. */
declare const __KESU_CLIENT_KEY__: string;
