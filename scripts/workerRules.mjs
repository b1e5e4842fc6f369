// What the service worker keeps at run time besides its precache: the affiliate's own style
// sheets (<site>/Mobile/CSS/<folder>/<sheet>.css) and pictures (<files>/Affiliates/<Id>/images/...),
// matched on the decoded path, and never an address with a query, which could carry a token or
// a reset id. The function is written into the worker as its source text: it uses nothing from
// outside itself.

/** Whether the worker keeps the answer to this request in the affiliate's cache. */
export function keepsAffiliateFile({ request, url }) {
  if (url.search !== '' || url.href.includes('?')) return false;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  let path;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return false;
  }
  // The service's private pages and the API, in any spelling, and paths that decode to something odd.
  if (/^\/(?:qxapi|outbox|__test__)(?:[/.]|$)/i.test(path)) return false;
  if (/[\\\0?#]|\/\.{0,2}(?:\/|$)/.test(path)) return false;
  if (request.destination === 'style') return /\/Mobile\/CSS\/[\w-]+\/[\w-]+\.css$/.test(path);
  if (request.destination === 'image')
    return /\/Affiliates\/\d+\/images\/[\w-]+\.(?:gif|png|jpe?g|svg|webp)$/i.test(path);
  return false;
}
