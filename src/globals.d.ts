/** Origin of the online join page, fixed at build time. */
declare const __OMBRIX_JOIN_ORIGIN__: string;
/** Host name of the online service's media storage, fixed at build time. */
declare const __OMBRIX_STORAGE_HOST__: string;
/** The storage service's URL and public client key, fixed at build time; empty when not set. */
declare const __OMBRIX_STORAGE_URL__: string;
declare const __OMBRIX_STORAGE_KEY__: string;
