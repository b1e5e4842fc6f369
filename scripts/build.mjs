// Builds the web build into dist/: one classic (IIFE) script per document, one per lazily loaded
// page, the shared style sheet and the static assets. Classic scripts with relative addresses let
// the same dist/ run from a web server and from a file:// address inside an app's web view.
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
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = resolve(root, process.env.QX_BUILD_OUT || 'dist');
// One scratch folder per output folder, so builds into different folders can run side by side.
const scratch = join(root, '.tmp', `build-${basename(out)}`);
const tmp = join(scratch, 'entries');

export const DOCUMENTS = ['SearchPage', 'MatchScreen', 'ResetPassword', 'notificationLandingPage', 'Main'];

function lazyPages() {
  const dir = join(root, 'src', 'pages');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((n) => statSync(join(dir, n)).isDirectory() && existsSync(join(dir, n, 'index.ts')))
    .sort();
}

function baseConfig(entry, name, fileName, outDir) {
  return {
    root,
    configFile: false,
    envDir: root,
    envPrefix: 'QX_',
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: false,
      target: 'es2019',
      minify: true,
      sourcemap: false,
      reportCompressedSize: false,
      lib: { entry, name, formats: ['iife'], fileName: () => fileName, cssFileName: name },
    },
  };
}

function html(doc) {
  const custom = join(root, 'src', 'entries', `${doc}.html`);
  const template = existsSync(custom)
    ? readFileSync(custom, 'utf8')
    : readFileSync(join(root, 'src', 'entries', 'document.html'), 'utf8');
  return template.replaceAll('{{script}}', `assets/${doc}.js`).replaceAll('{{styles}}', 'assets/app.css');
}

export async function buildAll() {
  rmSync(out, { recursive: true, force: true });
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(join(out, 'assets'), { recursive: true });
  mkdirSync(join(out, 'pages'), { recursive: true });
  mkdirSync(tmp, { recursive: true });

  const jobs = [];
  for (const doc of DOCUMENTS) {
    const entry = join(root, 'src', 'entries', `${doc}.ts`);
    if (!existsSync(entry)) continue;
    jobs.push(build(baseConfig(entry, `QX_${doc}`, `${doc}.js`, join(out, 'assets'))));
    writeFileSync(join(out, `${doc}.html`), html(doc));
  }
  for (const page of lazyPages()) {
    const entry = join(tmp, `${page}.ts`);
    writeFileSync(
      entry,
      `import { registerPage } from ${JSON.stringify(join(root, 'src/platform/pages/registry.ts'))};\n` +
        `import mod from ${JSON.stringify(join(root, 'src/pages', page, 'index.ts'))};\nregisterPage(mod);\n`,
    );
    jobs.push(build(baseConfig(entry, `QX_page_${page}`, `${page}.js`, join(out, 'pages'))));
  }
  const styles = join(root, 'src', 'styles', 'index.ts');
  if (existsSync(styles)) {
    const cssOut = join(tmp, 'css');
    jobs.push(build(baseConfig(styles, 'app', 'app.js', cssOut)));
  }
  await Promise.all(jobs);
  if (existsSync(join(tmp, 'css', 'app.css')))
    cpSync(join(tmp, 'css', 'app.css'), join(out, 'assets', 'app.css'));
  const assets = join(root, 'src', 'assets');
  if (existsSync(assets)) cpSync(assets, join(out, 'assets'), { recursive: true });
  rmSync(scratch, { recursive: true, force: true });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const t0 = Date.now();
  await buildAll();
  console.log(`built dist/ in ${Date.now() - t0} ms`);
}
