/** Origin of the online join page, fixed at build time. */
declare const __OMBRIX_JOIN_ORIGIN__: string;
