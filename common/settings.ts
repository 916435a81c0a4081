// Deployment settings, baked in at build time (see vite.config.ts and README).
declare const __SITE__: string;
declare const __RELAY_FALLBACK_HOST__: string;

/** The portal's base address: scheme and host, no trailing slash. */
export const SITE: string = __SITE__.replace(/\/+$/, '');
/** The relay's fixed fallback host; empty means that address is skipped. */
export const RELAY_FALLBACK_HOST: string = __RELAY_FALLBACK_HOST__;

declare const __CAT_CREDIT__: string;
/** The credit line of catch the cat; empty when not set. */
export const CAT_CREDIT: string = typeof __CAT_CREDIT__ === 'string' ? __CAT_CREDIT__ : '';
