/**
 * Build settings of the server link, in one place. The domains are placeholders until the
 * game has its own; an empty `ONLINE_SERVER` adds no built-in address, so a player's copy
 * without a server simply stays offline.
 */

/** The official game server (a `wss://` address), tried last. Empty: none. */
export const ONLINE_SERVER = '';
/** The official domain: a typed server address on it, or on a sub-domain, is accepted. */
export const OFFICIAL_DOMAIN = 'vellomar.example';
/** Host name under which the Android app serves the page from its own files. */
export const APP_ASSET_HOST = 'app.vellomar.example';
/** Device-name domain of the private mesh network that test PCs may join. */
export const MESH_DOMAIN = 'mesh.vellomar.example';

/** Port of a development server on the player's own machine or network. */
export const DEV_PORT = 8790;
/** How long one candidate address may take to open. */
export const TRY_MS = 4000;
/** Keep-alive and list refresh while the link is open. */
export const PING_MS = 2000;
/** Refresh of the status pill and banner. */
export const STATUS_MS = 1000;
/** An outage shows its banner only after this long. */
export const BANNER_AFTER_MS = 6000;
/** Reconnect back-off: from the first wait, doubling, up to the last. */
export const BACKOFF_FIRST_S = 5;
export const BACKOFF_MAX_S = 60;
/** A gone match returns to the online screen after this delay. */
export const GONE_RETURN_MS = 1600;
/** Published build number sent in `hello`; 0 in a development copy (stamped by the page build). */
export { VL_VERSION } from '../shell/core/version';

/** The game's web address (shared texts, the share card); a placeholder until the game has its site. */
export const WEB_URL = 'https://vellomar.example';
/** The terms of use and the privacy page, on the game's site. */
export const TERMS_URL = WEB_URL + '/termos';
export const PRIVACY_URL = WEB_URL + '/privacidade';

/** The replays' browser database, its one store and the records it keeps. */
export const REPLAY_DB = 'vlm-replays';
export const REPLAY_STORE = 'r';
export const REPLAY_KEEP = 3;
/** A recording longer than this is dropped as too long. */
export const REPLAY_MAX_MSGS = 30000;
