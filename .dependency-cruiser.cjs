// The layer rule of the repository, checked by `npm test` (`npm run deps`).
// src/: platform <- client <- common <- shell <- pages <- entries (each may import only those
// to its left); contract/ imports neither the client nor the service; service/ and src/ never
// import each other. Type-only imports count.
const LAYERS = ['platform', 'client', 'common', 'shell', 'pages', 'entries'];

const upward = LAYERS.slice(0, -1).map((layer, i) => ({
  name: `no-upward-from-${layer}`,
  comment: `src/${layer} may import only ${LAYERS.slice(0, i + 1).join(', ')}`,
  severity: 'error',
  from: { path: `^src/${layer}/` },
  to: { path: `^src/(${LAYERS.slice(i + 1).join('|')})/` },
}));

module.exports = {
  forbidden: [
    ...upward,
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
