/**
 * Both names are typed as strings here, with no value given.
 */
declare const __KESU_SERVER_ADDRESS__: string;
declare const __KESU_CLIENT_KEY__: string;
