import { provider } from '../state/container';

/** Build settings, read once at build time. */
export interface AppConfig {
  /** The server's base URL; every API path is relative to it. */
  readonly apiBase: string;
  /** The administrator's user name (NIVRA_ADMIN_USER, the stand-in server's setting too): the admin and test sections are listed only for this user. */
  readonly adminUsername: string;
  /** Host name of the market-data chart service that the server's "/proxy/" path forwards to. */
  readonly chartHost?: string;
  /** Host name of the video site whose "/watch?v=" pages a news video opens. */
  readonly videoHost?: string;
}

/**
 * NIVRA_API_BASE at build time. Left empty, the app talks to the origin that served it, which is
 * the stand-in server when it serves the built app (and the dev server's proxy in development).
 */
export function resolveApiBase(configured: string, origin: string | undefined): string {
  return configured || origin || 'http://127.0.0.1:8787';
}

/** A neutral stand-in until a deployment names its chart service. */
export const DEFAULT_CHART_HOST = 'charts.example.com';

/** NIVRA_CHART_HOST at build time; anything but a plain host name (with an optional port) is ignored. */
const _HOST = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/;

export function resolveChartHost(configured: string | undefined): string {
  const host = (configured ?? '').trim().toLowerCase();
  return _HOST.test(host) ? host : DEFAULT_CHART_HOST;
}

export const DEFAULT_VIDEO_HOST = 'www.youtube.com';

/** NIVRA_VIDEO_HOST at build time, checked like the chart host. */
export function resolveVideoHost(configured: string | undefined): string {
  const host = (configured ?? '').trim().toLowerCase();
  return _HOST.test(host) ? host : DEFAULT_VIDEO_HOST;
}

export const defaultConfig: AppConfig = {
  apiBase: resolveApiBase(__NIVRA_API_BASE__, globalThis.location?.origin),
  adminUsername: import.meta.env.NIVRA_ADMIN_USER || 'qzx',
  chartHost: resolveChartHost(import.meta.env.NIVRA_CHART_HOST),
  videoHost: resolveVideoHost(import.meta.env.NIVRA_VIDEO_HOST),
};

export const appConfigProvider = provider<AppConfig>('appConfig', () => defaultConfig, { appWide: true });

/** The platform `fetch`; tests put their own in its place. */
export const fetchProvider = provider<typeof fetch>('fetch', () => globalThis.fetch.bind(globalThis), { appWide: true });
