/**
 * Build settings. Every value is read from a `QX_` environment variable at build time
 * (defaults in the committed .env); nothing here is a literal address or key.
 */
export interface BuildSettings {
  IS_RELEASE_VERSION: boolean;
  RELEASE_HOST: string;
  QA_HOST: string;
  API_KEY: string;
  DEFAULT_AFFILIATE_URL_RELEASE: string;
  DEFAULT_AFFILIATE_URL_QA: string;
  AFFILIATE_FILES_ROOT: string;
  DEFAULT_SUPPORT_EMAIL: string;
  APPLE_STORE_URL: string;
  ANDROID_MARKET_URL: string;
  GEONAMES_HOST: string;
  GEONAMES_USERNAME: string;
  MAPS_KEY: string;
  GEOCODER_HOST: string;
  HELP_VIDEO_URL: string;
  HELP_VIDEO_EMBED_URL: string;
  HELP_VIDEO_THUMB_URL: string;
  VIDEO_PAGE_URL: string;
  /**
   * Longest wait for a service answer, in ms; the request then fails as a lost connection.
   * Absent: `DEFAULT_REQUEST_TIMEOUT_MS`.
   */
  REQUEST_TIMEOUT_MS?: number;
}

/**
 * Long enough for a résumé-sized upload on a slow phone connection, short enough that a request
 * that will never answer does not leave the loading indicator up for good.
 */
export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;

/** A positive whole number of ms from the setting's text, else the default. */
export function requestTimeout(value: string | undefined): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(n) && n > 0
    ? n
    : DEFAULT_REQUEST_TIMEOUT_MS;
}

function text(value: string | undefined): string {
  return value ?? '';
}

/** The settings this build was made with. */
export function readBuildSettings(): BuildSettings {
  return {
    IS_RELEASE_VERSION:
      text(import.meta.env.QX_IS_RELEASE_VERSION)
        .trim()
        .toLowerCase() === 'true',
    RELEASE_HOST: text(import.meta.env.QX_RELEASE_HOST),
    QA_HOST: text(import.meta.env.QX_QA_HOST),
    API_KEY: text(import.meta.env.QX_API_KEY),
    DEFAULT_AFFILIATE_URL_RELEASE: text(import.meta.env.QX_DEFAULT_AFFILIATE_URL_RELEASE),
    DEFAULT_AFFILIATE_URL_QA: text(import.meta.env.QX_DEFAULT_AFFILIATE_URL_QA),
    AFFILIATE_FILES_ROOT: text(import.meta.env.QX_AFFILIATE_FILES_ROOT),
    DEFAULT_SUPPORT_EMAIL: text(import.meta.env.QX_DEFAULT_SUPPORT_EMAIL),
    APPLE_STORE_URL: text(import.meta.env.QX_APPLE_STORE_URL),
    ANDROID_MARKET_URL: text(import.meta.env.QX_ANDROID_MARKET_URL),
    GEONAMES_HOST: text(import.meta.env.QX_GEONAMES_HOST),
    GEONAMES_USERNAME: text(import.meta.env.QX_GEONAMES_USERNAME),
    MAPS_KEY: text(import.meta.env.QX_MAPS_KEY),
    GEOCODER_HOST: text(import.meta.env.QX_GEOCODER_HOST),
    HELP_VIDEO_URL: text(import.meta.env.QX_HELP_VIDEO_URL),
    HELP_VIDEO_EMBED_URL: text(import.meta.env.QX_HELP_VIDEO_EMBED_URL),
    HELP_VIDEO_THUMB_URL: text(import.meta.env.QX_HELP_VIDEO_THUMB_URL),
    VIDEO_PAGE_URL: text(import.meta.env.QX_VIDEO_PAGE_URL),
    REQUEST_TIMEOUT_MS: requestTimeout(import.meta.env.QX_REQUEST_TIMEOUT_MS),
  };
}
