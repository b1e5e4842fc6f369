// The worker's run-time cache rule, as the function itself and as the source text the worker runs.
import { describe, expect, it } from 'vitest';
import { keepsAffiliateFile } from '../../scripts/workerRules.mjs';

// What the worker is given: the rule's own text, compiled with nothing around it.
const asWritten = new Function(`return (${keepsAffiliateFile.toString()})`)() as typeof keepsAffiliateFile;

const SITE = 'http://localhost:8080';
const OTHER = 'https://affiliates.example';

describe('what the worker keeps in the affiliate cache', () => {
  it.each([
    ['style', `${SITE}/affiliate/Mobile/CSS/Aff3/theme.css`, true],
    ['style', `${OTHER}/site/Mobile/CSS/Aff57/structure.css`, true],
    ['image', `${SITE}/files/Affiliates/57/images/MobileLogo.gif`, true],
    ['image', `${SITE}/files/Affiliates/3/Images/MobileLogo.gif`, true],
    ['image', `${SITE}/files/Affiliates/%33/images/MobileLogo.gif`, true],
    // The mail catcher, with or without a trailing slash, in any spelling.
    ['image', `${SITE}/outbox`, false],
    ['image', `${SITE}/outbox/`, false],
    ['style', `${SITE}/OUTBOX`, false],
    ['image', `${SITE}/%6futbox`, false],
    ['style', `${SITE}/outbox/Mobile/CSS/Aff3/theme.css`, false],
    ['image', `${SITE}/__test__/Affiliates/3/images/logo.png`, false],
    ['image', `${SITE}/%5f_test__/Affiliates/3/images/logo.png`, false],
    ['style', `${SITE}/QXAPI/Mobile/CSS/Aff3/theme.css`, false],
    ['image', `${SITE}/qxapi/Affiliates/3/images/logo.png`, false],
    ['image', `${SITE}/QXAPI/Data.svc/GetAffiliate`, false],
    // Any query at all, which could carry a token or a reset id.
    ['image', `${SITE}/files/Affiliates/3/images/MobileLogo.gif?t=secret-token`, false],
    ['style', `${SITE}/affiliate/Mobile/CSS/Aff3/theme.css?v=2`, false],
    ['image', `${SITE}/files/Affiliates/3/images/MobileLogo.gif?`, false],
    // Someone else's files, other kinds of request, odd paths.
    ['image', `${SITE}/files/Companies/1/logo.svg`, false],
    ['image', `${SITE}/assets/icons/icon-192.png`, false],
    ['script', `${SITE}/affiliate/Mobile/CSS/Aff3/theme.css`, false],
    ['style', `${SITE}/affiliate/Mobile/CSS/Aff3/theme.js`, false],
    ['image', `${SITE}/files/Affiliates/3/images/%2e%2e/x.png`, false],
    ['image', `${SITE}/files/Affiliates/3/images/a%2fb.png`, false],
    ['image', `${SITE}/files/Affiliates/3/images/%ff.png`, false],
    ['image', 'data:image/png;base64,AAAA', false],
  ])('%s %s: %s', (destination, address, kept) => {
    const ctx = { request: { destination }, url: new URL(address) };
    expect(keepsAffiliateFile(ctx as never)).toBe(kept);
    expect(asWritten(ctx as never)).toBe(kept);
  });
});
