// The import rules `npm test` checks (`npm run layers`): no import circle anywhere in src/ or
// server/ (dynamic imports included), and the client's floors, bottom to top. A file imports only
// from its own floor and the ones below it; each broken rule names the two floors.
const floors = [
  {
    name: 'core',
    path: '^src/(core/|config\\.ts$)',
    holds: 'registry, notifier, navigator, routes, records',
  },
  { name: 'platform', path: '^src/(platform|utils)/', holds: 'platform facilities and plain helpers' },
  { name: 'http', path: '^src/http/', holds: 'the transport, the contract and the shared services' },
  { name: 'widget', path: '^src/widget/', holds: 'shared components' },
  { name: 'pages', path: '^src/pages/', holds: 'screens, their holders, records and services' },
  {
    name: 'app',
    path: '^src/((?!config\\.ts$)[^/]+$|simulator/)',
    holds: 'the app root and the WeChat simulator',
  },
];

const upward = floors.flatMap((floor, level) =>
  floors.slice(level + 1).map((higher) => ({
    name: `${floor.name}-not-from-${higher.name}`,
    severity: 'error',
    comment:
      `${floor.name}/ (${floor.holds}) sits below ${higher.name}/ (${higher.holds}): ` +
      `it may import only from ${floors
        .slice(0, level + 1)
        .map((f) => f.name)
        .join(', ')}. Move the shared piece down, or hand it in from above.`,
    from: { path: floor.path, pathNot: '\\.test\\.tsx?$' },
    to: { path: higher.path },
  })),
);

module.exports = {
  forbidden: [
    {
      name: 'no-circle',
      severity: 'error',
      comment: 'An import circle: the modules named import each other, directly or through others.',
      from: {},
      to: { circular: true },
    },
    ...upward,
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
  },
};
