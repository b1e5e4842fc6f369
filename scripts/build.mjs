// Builds the web build into dist/: one classic (IIFE) script per document, one per lazily loaded
// page and the static assets. Classic scripts with relative addresses let the same dist/ run from
// a web server and from a file:// address inside an app's web view.
//
// - Scripts are named by their content (`SearchPage.<hash>.js`), so a server can let browsers keep
//   them for good; each document bundle carries the list of page script names its loader uses.
// - Each document's HTML holds the shared style sheet (src/styles/index.ts: what the first screens
//   need and what later screens share; the page transitions come with the script), its first
//   page's style sheet and that page's markup, so the first screen paints before the script
//   arrives; the page framework then takes that element over.
// - Every text file gets a brotli and a gzip copy beside it for the service to send as it is.
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildPwa } from './pwa.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(root, process.env.QX_BUILD_OUT || 'dist');
// One scratch folder per output folder, so builds into different folders can run side by side.
const scratch = join(root, '.tmp', `build-${basename(out)}`);
const tmp = join(scratch, 'entries');

export const DOCUMENTS = ['SearchPage', 'MatchScreen', 'ResetPassword', 'notificationLandingPage', 'Main'];

/** What search results show for each document (the documents that have no page framework have none). */
const DESCRIPTIONS = {
  SearchPage: 'Search jobs by title and place, read the details and apply from your phone.',
  MatchScreen: 'Your match box: the jobs that match your job title and place, newest first.',
  ResetPassword: 'Choose a new password for your job seeker account.',
  notificationLandingPage: 'Open the new job matches and alerts sent to your phone.',
  Main: 'Halvendra Jobs is starting: job search by title and place on your phone.',
};

const COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.json', '.txt', '.webmanifest']);

function lazyPages() {
  const dir = join(root, 'src', 'pages');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((n) => statSync(join(dir, n)).isDirectory() && existsSync(join(dir, n, 'index.ts')))
    .sort();
}

/**
 * A document's own bundle leaves out what its HTML already holds of its first page: the page's
 * style sheets (the framework adds a page's styles only where they are missing) and its markup
 * (the framework keeps the markup it took over, for a later rebuild of the page). The markup goes
 * only where the page module takes it whole from one name of its markup file.
 */
function withoutCopiesOf(page) {
  const index = join(root, 'src', 'pages', page, 'index.ts');
  const emptyCss = '\0qx-styles-in-document';
  const emptyMarkup = '\0qx-markup-in-document';
  let markupName;
  if (existsSync(index)) {
    const source = readFileSync(index, 'utf8');
    const m = /^import \{ (\w+) \} from '\.\/markup';$/m.exec(source);
    if (m && new RegExp(`^\\s*markup: ${m[1]},$`, 'm').test(source)) markupName = m[1];
  }
  return {
    name: 'qx-first-page-in-document',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer !== index) return null;
      if (source.endsWith('.css?inline')) return emptyCss;
      if (markupName && source === './markup') return emptyMarkup;
      return null;
    },
    load(id) {
      if (id === emptyCss) return 'export default "";';
      if (id === emptyMarkup) return `export const ${markupName} = "";`;
      return null;
    },
  };
}

function baseConfig(entry, name, outDir, define = {}, plugins = [], shared = {}) {
  const external = Object.keys(shared);
  return {
    plugins,
    root,
    configFile: false,
    envDir: root,
    envPrefix: 'QX_',
    logLevel: 'warn',
    publicDir: false,
    define,
    build: {
      outDir,
      emptyOutDir: false,
      // Browsers and web views from 2020 on (Chrome 80, Safari 13.1, Firefox 74) run optional
      // chaining and ?? as written: lowering them cost the first load most of a kilobyte.
      target: 'es2020',
      minify: true,
      sourcemap: false,
      reportCompressedSize: false,
      lib: { entry, name, formats: ['iife'], fileName: () => `${name}.js`, cssFileName: name },
      rollupOptions: external.length ? { external, output: { globals: shared } } : undefined,
    },
  };
}

// -- shared chunks of the page scripts ------------------------------------------------------
// A library that several page scripts use (the sanitizer) is its own script, loaded once per
// document before the first page that needs it; the page scripts read it from a global.
const SHARED = { dompurify: 'QX_shared_dompurify' };

/** Builds each shared library into pages/ under its content name; answers module -> file. */
async function buildSharedChunks() {
  const dir = join(scratch, 'shared');
  mkdirSync(tmp, { recursive: true });
  const files = {};
  for (const [module, global] of Object.entries(SHARED)) {
    const entry = join(tmp, `shared-${module}.ts`);
    writeFileSync(entry, `import lib from ${JSON.stringify(module)};\nexport default lib;\n`);
    await build(baseConfig(entry, global, dir));
    // The IIFE assigns the namespace; the library is its default export.
    const file = join(dir, `${global}.js`);
    writeFileSync(file, `${readFileSync(file, 'utf8')}\n${global}=${global}.default||${global};\n`);
    files[module] = emitHashed(file, 'pages', module, '.js');
  }
  return files;
}

/** The shared scripts each page script reads, found by their globals in its output. */
function sharedNeeds(pageFiles, sharedFiles) {
  const needs = {};
  for (const [page, file] of Object.entries(pageFiles)) {
    const body = readFileSync(join(out, 'pages', file), 'utf8');
    const list = Object.entries(SHARED)
      .filter(([, global]) => body.includes(global))
      .map(([module]) => sharedFiles[module]);
    if (list.length) needs[page] = list;
  }
  return needs;
}

// -- parts a document loads after its first screen ----------------------------------------
// Each `src/entries/later/<name>.ts` is a script of its own in pages/, loaded like a page script
// (it registers itself under its name), so it works from file:// as well.

/** Builds each later part into `dir` as `QX_later_<name>.js`; answers the names. */
async function buildLaterParts(dir) {
  const from = join(root, 'src', 'entries', 'later');
  if (!existsSync(from)) return [];
  const names = readdirSync(from)
    .filter((n) => n.endsWith('.ts'))
    .map((n) => n.slice(0, -3))
    .sort();
  await Promise.all(
    names.map((name) => build(baseConfig(join(from, `${name}.ts`), `QX_later_${name}`, dir, {}, [], SHARED))),
  );
  return names;
}

/**
 * First in a document's bundle: most of it runs at start, so the engine compiles it while the
 * file streams in, off the main thread, instead of function by function when each is first called.
 */
const EAGER = '//# allFunctionsCalledOnLoad';

const hash = (body) => createHash('sha256').update(body).digest('hex').slice(0, 10);

/** Copies a scratch output into dist/ under its content name; answers that name. */
function emitHashed(from, dir, stem, ext) {
  const body = readFileSync(from);
  const name = `${stem}.${hash(body)}${ext}`;
  writeFileSync(join(out, dir, name), body);
  return name;
}

const escapeText = (v) => v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttr = (v) => escapeText(v).replace(/"/g, '&quot;');

/**
 * First pages of the documents that have one: their markup and style sheet, read from the page
 * modules as the browser build makes them (an ES build of the same modules, run here in Node).
 */
async function firstPages(docs) {
  const entry = { building: join(root, 'src/platform/pages/building.ts') };
  for (const doc of docs) {
    const index = join(root, 'src', 'pages', doc, 'index.ts');
    if (existsSync(index)) entry[doc] = index;
  }
  const dir = join(scratch, 'prerender');
  await build({
    ...baseConfig(entry, 'prerender', dir),
    build: {
      outDir: dir,
      emptyOutDir: false,
      target: 'node20',
      minify: true,
      reportCompressedSize: false,
      lib: { entry, formats: ['es'], fileName: (_format, name) => `${name}.mjs` },
    },
  });
  const { prerenderedPage } = await import(pathToFileURL(join(dir, 'building.mjs')).href);
  const found = {};
  for (const doc of Object.keys(entry)) {
    if (doc === 'building') continue;
    const mod = (await import(pathToFileURL(join(dir, `${doc}.mjs`)).href)).default;
    if (!mod || mod.name !== doc || mod.role === 'dialog') continue;
    found[doc] = { html: prerenderedPage(mod), styles: mod.styles ?? '' };
  }
  return found;
}

function html(doc, { script, boot, styles, page, start, prefetch, screen }) {
  const custom = join(root, 'src', 'entries', `${doc}.html`);
  const template = existsSync(custom)
    ? readFileSync(custom, 'utf8')
    : readFileSync(join(root, 'src', 'entries', 'document.html'), 'utf8');
  // `</style` cannot occur in our own style sheets; guard anyway, it would end the element.
  const style = (css, attr = '') => `<style${attr}>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
  const head =
    style(styles) +
    (page?.styles ? style(page.styles, ` data-page="${escapeAttr(doc)}"`) : '') +
    (screen?.styles ? style(screen.styles) : '');
  return template
    .replaceAll('{{description}}', escapeAttr(DESCRIPTIONS[doc] ?? ''))
    .replaceAll('{{start}}', start ? startScript(start, page ? `assets/${script}` : undefined) : '')
    .replaceAll('{{scripts}}', scripts(script, page ? boot : undefined, prefetch, !start))
    .replaceAll('{{styles}}', head)
    .replaceAll('{{page}}', page?.html ?? (screen ? inertScreen(screen.html) : ''));
}

/**
 * Another document's first screen, shown by the start-up page on its way back to it: it takes no
 * input, and its styles show it only once the page's inline check has said so.
 */
function inertScreen(markup) {
  const m = /^<(\w+)\b/.exec(markup);
  if (!m) throw new Error('a first screen must start with its element');
  return `<${m[1]} inert data-qx-start-screen${markup.slice(m[0].length)}`;
}

/**
 * A document whose HTML holds its first page runs its bundle after the first paint (through the
 * boot script); the start-up check inline at the top of the head starts the bundle's download
 * unless the window leaves at once (without a check, a preload link does). The others run their
 * bundle deferred. `prefetch` names scripts the next document will need.
 */
function scripts(script, boot, prefetch = [], preload = false) {
  const main = `assets/${script}`;
  const ahead = prefetch.map((file) => `<link rel="prefetch" as="script" href="assets/${file}">`).join('');
  if (!boot) return `${ahead}<script defer src="${main}"></script>`;
  // Without a start-up check, the document itself starts the bundle's download.
  const early = preload ? `<link rel="preload" as="script" href="${main}">` : '';
  return `${ahead}${early}<script defer src="assets/${boot}" data-main="${main}"></script>`;
}

// -- the start-up check, inline at the top of each document's head --------------------------

/** A check's code (`src/entries/<name>.ts`), built on its own (the service allows it by its hash). */
async function buildStartCheck(dir, name = 'start') {
  const entry = join(root, 'src', 'entries', `${name}.ts`);
  if (!existsSync(entry)) return '';
  await build(baseConfig(entry, `QX_${name}`, dir));
  const code = readFileSync(join(dir, `QX_${name}.js`), 'utf8').trim();
  if (/<\/script/i.test(code)) throw new Error(`the check ${name} cannot be inlined: it holds </script`);
  return code;
}

const startScript = (code, bundle) =>
  `<script${bundle ? ` data-main="${escapeAttr(bundle)}"` : ''}>${code}</script>`;

function compressAll(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      compressAll(path);
      continue;
    }
    if (!COMPRESSED.has(extname(name))) continue;
    const body = readFileSync(path);
    const br = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gz = gzipSync(body, { level: 9 });
    if (br.length < body.length) writeFileSync(`${path}.br`, br);
    if (gz.length < body.length) writeFileSync(`${path}.gz`, gz);
  }
}

export async function buildAll() {
  rmSync(out, { recursive: true, force: true });
  rmSync(scratch, { recursive: true, force: true });
  mkdirSync(join(out, 'assets'), { recursive: true });
  mkdirSync(join(out, 'pages'), { recursive: true });
  mkdirSync(tmp, { recursive: true });

  // Page scripts first: the document bundles carry their names.
  const pages = lazyPages();
  const pagesOut = join(scratch, 'pages');
  await Promise.all(
    pages.map((page) => {
      const entry = join(tmp, `${page}.ts`);
      writeFileSync(
        entry,
        `import { registerPage } from ${JSON.stringify(join(root, 'src/platform/pages/registry.ts'))};\n` +
          `import mod from ${JSON.stringify(join(root, 'src/pages', page, 'index.ts'))};\nregisterPage(mod);\n`,
      );
      return build(baseConfig(entry, `QX_page_${page}`, pagesOut, {}, [], SHARED));
    }),
  );
  const laterParts = await buildLaterParts(pagesOut);
  const sharedFiles = await buildSharedChunks();
  const pageFiles = {};
  for (const page of pages) {
    pageFiles[page] = emitHashed(join(pagesOut, `QX_page_${page}.js`), 'pages', page, '.js');
  }
  for (const name of laterParts) {
    pageFiles[name] = emitHashed(join(pagesOut, `QX_later_${name}.js`), 'pages', name, '.js');
  }

  const docs = DOCUMENTS.filter((doc) => existsSync(join(root, 'src', 'entries', `${doc}.ts`)));
  const docsOut = join(scratch, 'docs');
  const define = {
    __QX_PAGE_FILES__: JSON.stringify(pageFiles),
    __QX_PAGE_NEEDS__: JSON.stringify(sharedNeeds(pageFiles, sharedFiles)),
  };
  const jobs = docs.map((doc) =>
    build(
      baseConfig(join(root, 'src', 'entries', `${doc}.ts`), `QX_${doc}`, docsOut, define, [
        withoutCopiesOf(doc),
      ]),
    ),
  );
  jobs.push(build(baseConfig(join(root, 'src', 'entries', 'boot.ts'), 'QX_boot', docsOut)));
  const startCheck = buildStartCheck(join(scratch, 'start'));
  // The start-up page's own: where it goes back to, and whether it shows the visitor's screen.
  const mainCheck = buildStartCheck(join(scratch, 'main-start'), 'mainStart');
  const stylesEntry = join(root, 'src', 'styles', 'index.ts');
  const cssOut = join(scratch, 'css');
  if (existsSync(stylesEntry)) jobs.push(build(baseConfig(stylesEntry, 'app', cssOut)));
  const startStylesEntry = join(root, 'src', 'styles', 'start.ts');
  if (existsSync(startStylesEntry)) jobs.push(build(baseConfig(startStylesEntry, 'start', cssOut)));
  const [first] = await Promise.all([firstPages(docs), Promise.all(jobs)]);
  const styles = existsSync(join(cssOut, 'app.css')) ? readFileSync(join(cssOut, 'app.css'), 'utf8') : '';
  const startStyles = existsSync(join(cssOut, 'start.css'))
    ? readFileSync(join(cssOut, 'start.css'), 'utf8')
    : '';

  const assets = join(root, 'src', 'assets');
  if (existsSync(assets)) cpSync(assets, join(out, 'assets'), { recursive: true });
  const boot = emitHashed(join(docsOut, 'QX_boot.js'), 'assets', 'boot', '.js');
  const start = await startCheck;
  const mainStart = await mainCheck;
  const docScripts = {};
  for (const doc of docs) {
    const file = join(docsOut, `QX_${doc}.js`);
    writeFileSync(file, `${EAGER}\n${readFileSync(file, 'utf8')}`);
    docScripts[doc] = emitHashed(file, 'assets', doc, '.js');
  }
  for (const doc of docs) {
    // Main goes back to the search page mostly: it shows that page's first screen on the way
    // and fetches its scripts ahead (its document too: the inline check names the way back), so
    // the way back costs no round trip.
    const main = doc === 'Main';
    const back = main && docScripts.SearchPage ? [boot, docScripts.SearchPage] : [];
    writeFileSync(
      join(out, `${doc}.html`),
      html(doc, {
        script: docScripts[doc],
        boot,
        styles: main ? styles + startStyles : styles,
        page: main ? undefined : first[doc],
        screen: main ? first.SearchPage : undefined,
        start: main ? mainStart : start,
        prefetch: back,
      }),
    );
  }
  // Installable web build: manifest, icons and the service worker over the finished files.
  await buildPwa(out);
  compressAll(out);
  rmSync(scratch, { recursive: true, force: true });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const t0 = Date.now();
  await buildAll();
  console.log(`built ${basename(out)}/ in ${Date.now() - t0} ms`);
}
