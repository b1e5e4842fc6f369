// Everything around the operations that the client reaches: the outbox, the affiliates' sites,
// style sheets and logos, company logos, store and video pages, the employer's apply site and the
// two geocoding stand-ins (GeoNames nearby postal codes, Google reverse geocoding).
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ServiceError } from '../base/errors.ts';
import type { AffiliateThemeRow, CompanyRow, JobRow, MailRow, PlaceRow, ZipRow } from '../data/store.ts';
import { signIn } from '../ops/account.ts';
import type { Guard, Store } from '../ops/types.ts';
import { isLoopback } from './headers.ts';
import { escapeHtml, page } from './html.ts';
import { FORM_ROOM, parseMultipart, UPLOAD_LIMIT } from './multipart.ts';

/** A query as Fastify parses it: a repeated name gives a list. */
type Query = Record<string, string | string[] | undefined>;
/** The affiliate routes: /affiliate is the default affiliate's, /affiliate/:id another's. */
type AffiliateRoute = { Params: { id?: string } };
type SheetRoute = { Params: { folder: string; sheet: string } };

/**
 * Sends the body exactly as given, so callers must escape values before they build it. `no-store`
 * keeps pages such as the outbox, which holds reset links, out of browser and proxy caches.
 */
const html = (reply: FastifyReply, body: string, code = 200): FastifyReply =>
  reply.code(code).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body);

/**
 * Shown both when Fastify stops an oversized body and when `upload` finds the file itself too big.
 * The figure is plain text, so it has to be changed together with UPLOAD_LIMIT.
 */
const TOO_LARGE = 'The file is too large. Please choose a file of at most 5 MB.';
const UPLOAD_NOT_FORM = 'The upload was not sent as a form with a file. Please use the form on this page.';

/**
 * Picked by company id modulo the length, so a company keeps its colour between requests: id 11
 * gives 11 % 8 = 3, '#b3261e'. Adding, removing or reordering entries recolours existing logos.
 */
const COLORS = ['#1f5fbf', '#0f7a5a', '#8a3ffc', '#b3261e', '#9a6700', '#006c7a', '#5b4cc4', '#a0357d'];

/**
 * The label is escaped for both the attribute and the text; `color` goes in as it is and must be a
 * plain CSS colour. The letters scale with the height: 60 gives a font size of 25, 96 gives 40.
 */
function logoSvg(label: string, color: string, width = 160, height = 48): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeHtml(label)}">
<rect width="${width}" height="${height}" rx="8" fill="${color}"/>
<text x="50%" y="54%" dominant-baseline="middle" text-anchor="middle" font-family="system-ui, sans-serif" font-size="${Math.round(height * 0.42)}" font-weight="700" fill="#fff">${escapeHtml(label)}</text>
</svg>`;
}

/** Nearest zip codes to a point, nearest first, with distances in km. */
function nearestZips(
  store: Store,
  lat: number,
  lng: number,
  limit = 5,
  maxKm = 30,
): (ZipRow & { km: number })[] {
  // Half the side of the search box in degrees, at about 111.32 km to a degree of latitude: 30 km
  // gives roughly 0.27.
  const d = maxKm / 111.32;
  // A degree of longitude shrinks with the cosine of the latitude. At 60 degrees it is half as
  // long, so the box must span twice as many degrees east and west.
  const k = Math.cos((lat * Math.PI) / 180);
  // A coarse preselection by the store; the real distance is checked below. The floor of 0.01
  // keeps the division from running away near the poles, where the cosine approaches zero.
  const rows: ZipRow[] = store.zipsNear.all(
    lat - d,
    lat + d,
    lng - d / Math.max(k, 0.01),
    lng + d / Math.max(k, 0.01),
  );
  // Flat-map distance, close enough over a few dozen km: at latitude 60, a point 0.1 degrees north
  // and 0.1 east is hypot(0.1, 0.05) * 111.32, about 12.4 km. The filter drops the corners of the
  // box, which reach past `maxKm`. Equal distances are ordered by zip so the result is stable, and
  // the cut comes after the sort so that the nearest ones stay.
  return rows
    .map((r) => ({ ...r, km: Math.hypot(r.lat - lat, (r.lng - lng) * k) * 111.32 }))
    .filter((r) => r.km <= maxKm)
    .sort((a, b) => a.km - b.km || (a.zip < b.zip ? -1 : 1))
    .slice(0, limit);
}

/**
 * Reads one coordinate from a query, or null if it is missing, repeated, blank, not a number or
 * out of range. Zero is a valid result, so callers must compare with null and not test for truth.
 */
const coordinate = (v: unknown, max: number): number | null => {
  // Blank text is refused first because Number('') is 0, which would pass as a point on the
  // equator or the prime meridian.
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) && Math.abs(n) <= max ? n : null;
};

/**
 * Adds all the routes below to the app; the handlers share the one store, and the guard is used
 * only for the sign-in of a resume upload. Call it once per Fastify instance, as registering the
 * same route twice throws.
 */
export function registerSites(app: FastifyInstance, { store, guard }: { store: Store; guard: Guard }): void {
  // Does not touch the store, so an 'ok' says only that the process is answering requests.
  app.get('/health', (_req, reply) => reply.type('text/plain; charset=utf-8').send('ok'));
  // Browsers ask every page without an icon of its own (/health, /outbox) for this one.
  app.get('/favicon.ico', (_req, reply) => reply.redirect('/assets/favicon.svg', 301));

  // Outbox: the e-mails the service "sent", newest first. It holds reset links, so it answers
  // only on this machine (and, like the test hooks, never to another origin's script).
  app.get('/outbox', (req, reply) => {
    // Judged by the peer address of the socket, not by anything the request says in its headers.
    if (!isLoopback(req.socket.remoteAddress)) {
      return html(
        reply,
        page('Outbox', '<main><p>The outbox can only be read on this machine.</p></main>'),
        403,
      );
    }
    const mails: MailRow[] = store.listMail.all();
    // `created_ms` must be a valid time in milliseconds, since toISOString throws on an invalid
    // date and the whole page would fail. Mails without a link simply lack the last paragraph.
    const items = mails
      .map(
        (m) => `<article>
<h2>${escapeHtml(m.subject)}</h2>
<p>To: ${escapeHtml(m.to_addr)}<br>Sent: <time datetime="${escapeHtml(new Date(m.created_ms).toISOString())}">${escapeHtml(new Date(m.created_ms).toUTCString())}</time></p>
<p>${escapeHtml(m.body)}</p>
${m.link ? `<p><a href="${escapeHtml(m.link)}">Reset my password</a></p>` : ''}
</article>`,
      )
      .join('\n');
    return html(
      reply,
      page(
        'Outbox',
        `<header><h1>Outbox</h1></header><main>${items || '<p class="note">No e-mails have been sent yet.</p>'}</main>`,
      ),
    );
  });

  // Affiliate sites with the resume upload.
  const affiliateOf = (raw: string | undefined): AffiliateThemeRow | undefined => {
    // No id means the default affiliate, 3. Anything but one to nine digits becomes 0, which
    // stands for no affiliate and skips the lookup: '12' gives 12, '12a' and a ten-digit number
    // give 0.
    const id = raw === undefined ? 3 : /^\d{1,9}$/.test(raw) ? Number(raw) : 0;
    return id ? store.affiliateById.get(id) : undefined;
  };
  // The reverse of `affiliateOf`: the form posts to this base plus '/resume', so it must keep
  // matching the two POST routes. /affiliate/3 also works, but its form posts to
  // /affiliate/resume.
  const siteBase = (a: AffiliateThemeRow): string => (a.id === 3 ? '/affiliate' : `/affiliate/${a.id}`);

  // Used for the empty form and for every outcome of an upload to a known site. The fields are not
  // filled in again, so after an error the visitor enters them anew.
  function sitePage(a: AffiliateThemeRow, message = '', isError = false): string {
    // An alert is announced by screen readers at once, a status when they are idle. The message
    // can contain the uploaded file's name, hence the escaping.
    const note = message
      ? `<p class="note${isError ? ' error' : ''}" role="${isError ? 'alert' : 'status'}">${escapeHtml(message)}</p>`
      : '';
    // The names email, password and resume are the ones `upload` looks for. Without the enctype a
    // browser would send only the file's name, and the upload would end in a 415.
    return page(
      `${a.name} - Upload your resume`,
      `<header><h1>${escapeHtml(a.name)}</h1></header>
<main>
<h2>Upload your resume</h2>
<p>Sign in with the e-mail address and password of your ${escapeHtml(a.name)} account and choose your resume file.</p>
${note}
<form method="post" action="${escapeHtml(siteBase(a))}/resume" enctype="multipart/form-data">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="username" required>
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<label for="resume">Resume file</label>
<input id="resume" name="resume" type="file" accept=".pdf,.doc,.docx,.txt,.rtf,.odt" required>
<button type="submit">Upload resume</button>
</form>
</main>`,
      { accent: a.primary_color },
    );
  }

  const showSite = (req: FastifyRequest<AffiliateRoute>, reply: FastifyReply) => {
    const a = affiliateOf(req.params.id);
    if (!a) return html(reply, page('Not found', '<main><p>There is no such site.</p></main>'), 404);
    return html(reply, sitePage(a));
  };
  app.get<AffiliateRoute>('/affiliate', showSite);
  app.get<AffiliateRoute>('/affiliate/:id', showSite);

  type UploadRoute = AffiliateRoute & { Body: Buffer };
  // The checks run from cheap to costly: site, content type, form, file size, then sign-in. A
  // malformed upload therefore never counts as a sign-in attempt, and nothing is stored before the
  // sign-in succeeds.
  const upload = async (req: FastifyRequest<UploadRoute>, reply: FastifyReply) => {
    const a = affiliateOf(req.params.id);
    if (!a) return html(reply, page('Not found', '<main><p>There is no such site.</p></main>'), 404);
    const type = String(req.headers['content-type'] ?? '');
    // The semicolon is required because the boundary parameter follows it; without a boundary the
    // parts cannot be told apart.
    if (!/^multipart\/form-data\s*;/i.test(type)) {
      return html(reply, sitePage(a, UPLOAD_NOT_FORM, true), 415);
    }
    const form = parseMultipart(req.body, type);
    const file = form?.files.find((x) => x.field === 'resume');
    // A browser sends a part with an empty name and no bytes when no file was chosen, so finding
    // the part is not enough.
    if (!form || !file || file.size === 0 || !file.name) {
      return html(reply, sitePage(a, 'Please choose a resume file to upload.', true), 400);
    }
    // Still needed after `bodyLimit`, which allows FORM_ROOM on top: a file slightly over the
    // limit can fit in that room and arrive here.
    if (file.size > UPLOAD_LIMIT) return html(reply, sitePage(a, TOO_LARGE, true), 413);
    const fields: Record<string, string | undefined> = form.fields;
    const email = String(fields.email ?? '').slice(0, 254);
    const password = String(fields.password ?? '').slice(0, 200);
    let row: Awaited<ReturnType<typeof signIn>>;
    try {
      row = await guard.attempt(req, email, () => signIn(store, email, password));
    } catch (err) {
      // Other errors go on to the `errorHandler` below. A ServiceError becomes a 429 page with its
      // own text, plus Retry-After when it names a waiting time.
      if (!(err instanceof ServiceError)) throw err;
      if (err.retryAfterS) reply.header('Retry-After', String(err.retryAfterS));
      return html(reply, sitePage(a, err.text, true), 429);
    }
    // One message for both fields, so the answer does not tell which of them was wrong.
    if (!row) return html(reply, sitePage(a, 'The e-mail address or password is incorrect.', true), 401);
    // Some clients send a whole path. The greedy match removes everything up to the last slash or
    // backslash: 'C:\docs\cv.pdf' becomes 'cv.pdf'.
    const name = file.name.replace(/^.*[\\/]/, '').slice(0, 200);
    // The store receives the name, size, declared type and time, not the bytes of the file.
    store.upsertResume.run(row.id, name, file.size, file.type.slice(0, 100), Date.now());
    return html(reply, sitePage(a, `Thank you. Your resume ${name} (${file.size} bytes) was uploaded.`));
  };
  const uploadOptions = {
    bodyLimit: UPLOAD_LIMIT + FORM_ROOM,
    // The person at the form gets a page back, not the API's error text.
    errorHandler(err: FastifyError, req: FastifyRequest<UploadRoute>, reply: FastifyReply) {
      // Looked up again because the failure may have come while the body was being read, before
      // `upload` ran.
      const a = affiliateOf(req.params.id);
      if (!a) return html(reply, page('Not found', '<main><p>There is no such site.</p></main>'), 404);
      // Not every failure is Fastify's own: some carry their status as `status`.
      const e: { code?: string; statusCode?: number; status?: number } = err;
      // An error that carries no status at all counts as 500, a failure of the service.
      const status = e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 413 : (e.statusCode ?? e.status ?? 500);
      if (status >= 500) req.log.error({ err }, 'resume upload failed');
      const message =
        status === 413
          ? TOO_LARGE
          : status === 415
            ? UPLOAD_NOT_FORM
            : status === 408
              ? 'The upload stalled. Please try again on a better connection.'
              : status < 500
                ? 'The upload could not be read. Please try again.'
                : 'The resume could not be saved. Please try again later.';
      // Statuses with a message of their own and server failures are kept; the rest are reported
      // as 400, so a 422 becomes 400.
      return html(
        reply,
        sitePage(a, message, true),
        [408, 413, 415].includes(status) || status >= 500 ? status : 400,
      );
    },
  };
  app.post<UploadRoute>('/affiliate/resume', uploadOptions, upload);
  app.post<UploadRoute>('/affiliate/:id/resume', uploadOptions, upload);

  app.get('/affiliate/CandidateNet/Pages/RegStep1.aspx', (_req, reply) =>
    html(
      reply,
      page(
        'Register',
        '<header><h1>Register</h1></header><main><p>Registration on the web site is not part of this demo. Please register in the app.</p></main>',
      ),
    ),
  );

  // Affiliate style sheets: the two sheets the match box loads from MobileCssPath.
  app.get<SheetRoute>('/affiliate/Mobile/CSS/:folder/:sheet', (req, reply) => {
    const a: AffiliateThemeRow | undefined = store.affiliateByFolder.get(String(req.params.folder));
    const sheet = req.params.sheet;
    // An unknown folder and any other sheet name get the same 404.
    if (!a || (sheet !== 'structure.css' && sheet !== 'theme.css'))
      return reply.code(404).type('text/plain').send('not found');
    const css =
      sheet === 'theme.css'
        ? `/* ${a.name} theme */\n:root {\n  --qx-primary: ${a.primary_color};\n  --qx-primary-dark: ${a.accent_color};\n  --qx-header-bg: ${a.primary_color};\n  --qx-header-fg: #ffffff;\n}\n`
        : `/* ${a.name} structure */\n:root {\n  --qx-radius: ${a.id === 3 ? '8px' : '4px'};\n  --qx-header-height: 52px;\n}\n`;
    return reply.type('text/css; charset=utf-8').send(css);
  });

  // Logos.
  const affiliateLogo = (req: FastifyRequest<AffiliateRoute>, reply: FastifyReply) => {
    const a = affiliateOf(req.params.id);
    if (!a) return reply.code(404).type('text/plain').send('not found');
    // The address ends in .gif but the body is SVG; browsers go by the Content-Type, so the
    // picture depends on it.
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'max-age=3600')
      .send(logoSvg(a.name, a.primary_color, 240, 60));
  };
  // Both spellings of the images folder are registered because Fastify matches paths
  // case-sensitively by default.
  app.get<AffiliateRoute>('/files/Affiliates/:id/images/MobileLogo.gif', affiliateLogo);
  app.get<AffiliateRoute>('/files/Affiliates/:id/Images/MobileLogo.gif', affiliateLogo);
  app.get<{ Params: { id: string } }>('/files/Companies/:id/logo.svg', (req, reply) => {
    const id = /^\d{1,9}$/.test(req.params.id) ? Number(req.params.id) : 0;
    const c: CompanyRow | undefined = id ? store.companyById.get(id) : undefined;
    if (!c) return reply.code(404).type('text/plain').send('not found');
    // First letters of up to three words: 'Blue River Health Group' gives 'BRH'. Leading or
    // trailing spaces produce empty words, which add nothing.
    const initials = c.name
      .split(/\s+/)
      .map((w) => w[0])
      .join('')
      .slice(0, 3)
      .toUpperCase();
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'max-age=3600')
      .send(logoSvg(initials, COLORS[id % COLORS.length], 96, 96));
  });

  // App store pages.
  app.get('/store/apple/*', (req, reply) =>
    html(
      reply,
      page(
        'App Store',
        `<header><h1>App Store</h1></header><main><h2>Halvendra Jobs</h2><p>This page stands for the app's page in the App Store.</p><p>Address: ${escapeHtml(req.url)}</p><a class="button" href="#">Get</a></main>`,
      ),
    ),
  );
  app.get<{ Querystring: Query }>('/store/android/details', (req, reply) => {
    const q = req.query ?? {};
    return html(
      reply,
      page(
        'Google Play',
        `<header><h1>Google Play</h1></header><main><h2>Halvendra Jobs</h2><p>This page stands for the app's page in the Play store.</p><p>App: ${escapeHtml(q.id)}</p><p>Referrer: ${escapeHtml(q.referrer)}</p><a class="button" href="#">Install</a></main>`,
      ),
    );
  });

  // Video stand-ins.
  const videoPage = (title: string): string =>
    page(
      title,
      `<main><h1>${escapeHtml(title)}</h1><div role="img" aria-label="Video player" style="aspect-ratio:4/3;background:#111;color:#fff;display:flex;align-items:center;justify-content:center;border-radius:6px">&#9654; ${escapeHtml(title)}</div></main>`,
    );
  app.get('/video/watch/help', (_req, reply) => html(reply, videoPage('How to use Halvendra Jobs')));
  app.get('/video/embed/help', (_req, reply) => html(reply, videoPage('How to use Halvendra Jobs')));
  app.get('/video/embed/intro', (_req, reply) => html(reply, videoPage('Welcome to Halvendra Jobs')));
  app.get('/video/thumb/help.svg', (_req, reply) =>
    reply
      .type('image/svg+xml')
      .send(
        '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180" role="img" aria-label="Help video"><rect width="320" height="180" fill="#1a1a1a"/><circle cx="160" cy="90" r="36" fill="#fff" opacity=".9"/><path d="M150 72 L178 90 L150 108 Z" fill="#1a1a1a"/></svg>',
      ),
  );

  // The employer's own application site for jobs with an ApplyUrl.
  app.get<{ Params: { id: string } }>('/employer/apply/:id', (req, reply) => {
    const id = /^\d{1,9}$/.test(req.params.id) ? Number(req.params.id) : 0;
    const job: JobRow | undefined = id ? store.jobById.get(id) : undefined;
    if (!job) return html(reply, page('Not found', '<main><p>There is no such job.</p></main>'), 404);
    return html(
      reply,
      page(
        `Apply - ${job.title}`,
        `<header><h1>${escapeHtml(job.company_name)} careers</h1></header><main><h2>${escapeHtml(job.title)}</h2><p>${escapeHtml(job.place_text)}</p><p>This page stands for the employer's own application site.</p></main>`,
      ),
    );
  });

  // GeoNames: findNearbyPostalCodesJSON?lat=..&lng=..&username=..
  app.get<{ Querystring: Query }>('/geonames/findNearbyPostalCodesJSON', (req, reply) => {
    const q = req.query ?? {};
    // Like GeoNames, this reports failures in the body with HTTP 200, so a client has to look for
    // `status`. Any non-empty username will do.
    if (!q.username)
      return reply.send({ status: { message: 'Please add a username to each call', value: 10 } });
    const lat = coordinate(q.lat, 90);
    const lng = coordinate(q.lng, 180);
    if (lat === null || lng === null)
      return reply.send({ status: { message: 'invalid lat/lng', value: 14 } });
    // At most five places within 30 km, by the defaults of `nearestZips`. The distance is text
    // with five decimals, and with nothing nearby the list is empty rather than an error.
    const postalCodes = nearestZips(store, lat, lng).map((z) => ({
      postalCode: z.zip,
      placeName: z.city,
      countryCode: 'US',
      lat: z.lat,
      lng: z.lng,
      distance: z.km.toFixed(5),
    }));
    return reply.send({ postalCodes });
  });

  // Google reverse geocoding: /maps/api/geocode/json?latlng=LAT,LNG&key=..
  app.get<{ Querystring: Query }>('/geocoder/maps/api/geocode/json', (req, reply) => {
    const q = req.query ?? {};
    if (!q.key) {
      return reply.send({ status: 'REQUEST_DENIED', error_message: 'You must use an API key.', results: [] });
    }
    // Without a comma `lngText` is undefined, which `coordinate` turns into null and so into
    // INVALID_REQUEST. Parts after the second are ignored.
    const [latText, lngText] = String(q.latlng ?? '').split(',');
    const lat = coordinate(latText, 90);
    const lng = coordinate(lngText, 180);
    if (lat === null || lng === null) return reply.send({ status: 'INVALID_REQUEST', results: [] });
    const [z] = nearestZips(store, lat, lng, 1);
    if (!z) return reply.send({ status: 'ZERO_RESULTS', results: [] });
    const place: PlaceRow | undefined = store.placeByZip.get(z.zip);
    // The state is what follows the last comma and space of the place text: 'Austin, TX' gives
    // 'TX'. It stays empty when the zip has no place row.
    const state = place ? place.text.slice(place.text.lastIndexOf(', ') + 2) : '';
    // The location returned is that of the zip code found, not the point that was asked about.
    return reply.send({
      status: 'OK',
      results: [
        {
          types: ['postal_code'],
          formatted_address: `${z.city}, ${state} ${z.zip}, USA`,
          address_components: [
            { long_name: z.zip, short_name: z.zip, types: ['postal_code'] },
            { long_name: z.city, short_name: z.city, types: ['locality', 'political'] },
            { long_name: state, short_name: state, types: ['administrative_area_level_1', 'political'] },
            { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
          ],
          geometry: { location: { lat: z.lat, lng: z.lng } },
        },
      ],
    });
  });
}
