/** The two names the documents' start-up check reads before any bundle runs. */
export const AFFILIATE_NAME = 'QXAPI_HARD_AFFILIATE_JSON';
export const TOKEN_NAME = 'QXAPI_SOFT_TOKEN';

/** Names of the values the client keeps on the device: hard ones outlive sign-out, soft ones do not. */
export const HARD = {
  DEVICE_ID: 'QXAPI_HARD_QUORVEX_DEVICE_ID',
  AFFILIATE: AFFILIATE_NAME,
  REGISTRATION_ID: 'QXAPI_HARD_REGISTRATION_ID',
  REGISTRATION_STATUS: 'QXAPI_HARD_REGISTRATION_STATUS',
  CHECK_DATE: 'QXAPI_HARD_RECENT_API_CHECK_DATE',
} as const;

export const SOFT = {
  JOBSEEKER: 'QXAPI_SOFT_JOBSEEKER_JSON',
  FILTER: 'QXAPI_SOFT_MATCHES_FILTER',
  SORTING: 'QXAPI_SOFT_MATCHES_SORTING',
  TOKEN: TOKEN_NAME,
  SORT_CRITERIA: 'QXAPI_SOFT_MATCH_SORT_CRITERIA',
} as const;
