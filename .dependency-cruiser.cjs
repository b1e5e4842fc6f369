// The layer rule of the repository, checked by `npm test` (`npm run deps`).
// src/: platform <- client <- common <- shell <- pagekit <- pages <- entries (each may import only
// those to its left); a page imports no other page, and src/pages/ holds page folders only (what
// pages share is in pagekit/); contract/ imports neither the client nor the service; service/ and
// src/ never import each other. Type-only imports count.
// service/src/: base <- data <- ops <- edge <- main.ts, the same way: each folder may import only
// itself and those to its left, and no module imports main.ts or any other file beside it.
// Inside data/, the store's areas (data/areas/) stand alone: each imports only base/, the row
// types and the search index, and is reached only through data/store.ts, which assembles them;
// data/rows.ts is types that import nothing. The page framework's parts (src/platform/pages/:
// state, queue, change, building, transitions, events, loading, layout, address) are reached only
// through its framework.ts, which puts them together.
const LAYERS = ['platform', 'client', 'common', 'shell', 'pagekit', 'pages', 'entries'];
const SERVICE_LAYERS = ['base', 'data', 'ops', 'edge'];

const upward = LAYERS.slice(0, -1).map((layer, i) => ({
  name: `no-upward-from-${layer}`,
  comment: `src/${layer} may import only ${LAYERS.slice(0, i + 1).join(', ')}`,
  severity: 'error',
  from: { path: `^src/${layer}/` },
  to: { path: `^src/(${LAYERS.slice(i + 1).join('|')})/` },
}));

const serviceUpward = SERVICE_LAYERS.slice(0, -1).map((layer, i) => ({
  name: `service-no-upward-from-${layer}`,
  comment: `service/src/${layer} may import only ${SERVICE_LAYERS.slice(0, i + 1).join(', ')}`,
  severity: 'error',
  from: { path: `^service/src/${layer}/` },
  to: { path: `^service/src/(${SERVICE_LAYERS.slice(i + 1).join('|')})/` },
}));

module.exports = {
  forbidden: [
    ...upward,
    ...serviceUpward,
    {
      name: 'pages-stand-apart',
      comment: 'a page imports no other page; what two pages share belongs in src/pagekit',
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'pages-only-in-page-folders',
      comment: 'a module beside the page folders would be no page; what pages share belongs in src/pagekit',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^src/pages/[^/]+$' },
    },
    {
      name: 'framework-parts-through-framework',
      comment:
        'the page framework puts its parts together in framework.ts; pages and the shell use what it makes',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/pages/' },
      to: {
        path: '^src/platform/pages/(state|queue|change|building|transitions|events|loading|layout|address)[.]ts$',
      },
    },
    {
      name: 'service-no-loose-modules',
      comment: 'a module beside main.ts would sit in no layer; main.ts itself is imported by none',
      severity: 'error',
      from: { path: '^service/' },
      to: { path: '^service/src/[^/]+$' },
    },
    {
      name: 'service-handlers-below-router',
      comment: 'the router imports the handlers; they take their types from ops/types.ts',
      severity: 'error',
      from: { path: '^service/src/ops/', pathNot: '^service/src/ops/api[.]ts$' },
      to: { path: '^service/src/ops/api[.]ts$' },
    },
    {
      name: 'data-areas-stand-alone',
      comment: 'an area takes what it shares with another as a parameter from data/store.ts, never by import',
      severity: 'error',
      from: { path: '^service/src/data/areas/' },
      to: { path: '^service/', pathNot: '^service/src/(base/|data/(rows|searchIndex)[.]ts$)' },
    },
    {
      name: 'data-areas-through-store',
      comment: 'data/store.ts assembles the areas; everyone else uses the store it makes',
      severity: 'error',
      from: { path: '^service/', pathNot: '^service/src/data/(store[.]ts$|areas/)' },
      to: { path: '^service/src/data/areas/' },
    },
    {
      name: 'data-rows-import-nothing',
      comment: 'the row types are the vocabulary of the data layer and depend on none of it',
      severity: 'error',
      from: { path: '^service/src/data/rows[.]ts$' },
      to: { path: '^(service|contract|src)/' },
    },
    {
      name: 'service-no-cycles',
      comment: 'two service modules importing each other have no order to layer them in',
      severity: 'error',
      from: { path: '^service/' },
      to: { path: '^service/', circular: true },
    },
    {
      name: 'contract-stands-alone',
      comment: 'contract/ is shared by the client and the service and imports neither',
      severity: 'error',
      from: { path: '^contract/' },
      to: { path: '^(src|service|tests|scripts)/' },
    },
    {
      name: 'service-never-imports-src',
      severity: 'error',
      from: { path: '^service/' },
      to: { path: '^src/' },
    },
    {
      name: 'src-never-imports-service',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^service/' },
    },
    {
      name: 'no-unresolvable',
      comment: 'a file of ours that resolves to nothing cannot be checked',
      severity: 'error',
      from: { path: '^(src|contract|service)/' },
      to: { couldNotResolve: true, path: '^[.]' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.mjs', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
