/**
 * Import rules for both sides: no circles anywhere, and each side's layers import only downwards.
 * Client: platform ← service ← state ← media ← shell ← features. Server: the core folders never import a
 * feature module; modules meet through what they declare, not through the core.
 */
const appLayers = ['platform', 'service', 'state', 'media', 'shell'];
/** The server's core: what every module builds on. */
const serverCore = '(http|db|storage|web|session|seed)/|(logging|config|fastify-augment)\\.ts$';
/**
 * Unanchored on purpose: the layer rules put `^` in front, which gives
 * `^app/src/(account|home|...)/`. The names are written out one by one, so a feature folder left
 * off this list is not covered by the layer rules.
 */
const appFeatures = 'app/src/(account|home|content|feed|genealogy|records)/';

/**
 * Makes one rule per layer from its place in `appLayers`, so the order of that array is the rule
 * itself. For `state`, at index 2, the comment names platform and service as allowed, and the
 * forbidden paths are media, shell and the features. For `platform` the slice beneath is empty and
 * the comment falls back to "none"; for `shell` only the features remain forbidden.
 */
const upwardInApp = appLayers.map((layer, at) => ({
  name: `app-${layer}-imports-upwards`,
  comment: `app/src/${layer} may import only the layers beneath it: ${appLayers.slice(0, at).join(', ') || 'none'}`,
  severity: 'error',
  from: { path: `^app/src/${layer}/` },
  to: {
    path: [...appLayers.slice(at + 1).map((higher) => `^app/src/${higher}/`), `^${appFeatures}`],
  },
}));

// The two circular rules differ in reach: the first matches only loops in which no step is a
// type-only import, the second any loop, and `tsPreCompilationDeps` keeps type imports visible to
// it. In the core rule `pathNot` lets core files import each other and `modules/module.ts`; a core
// file that imports anything else under `server/src/` is an error.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules that import each other in a loop cannot be understood, tested or loaded apart.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'no-circular-types',
      comment: 'A loop of type imports is a loop in the design too.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...upwardInApp,
    {
      name: 'contract-stands-alone',
      comment: 'The contract is what client and server share; it imports neither.',
      severity: 'error',
      from: { path: '^contract/src/' },
      to: { path: '^(app|server)/' },
    },
    {
      name: 'app-and-server-apart',
      comment: 'Client and server meet only in the contract.',
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-and-app-apart',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^app/' },
    },
    {
      name: 'server-core-imports-no-feature',
      comment: 'The server core serves every module and knows none; a new module needs no edit here.',
      severity: 'error',
      from: { path: `^server/src/(${serverCore})` },
      to: { path: '^server/src/', pathNot: `^server/src/(${serverCore}|modules/module\\.ts$)` },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|node_modules)/' },
    includeOnly: '^(app|server|contract)/',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.depcruise.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.vue', '.js', '.json'],
      mainFields: ['module', 'main', 'types'],
      conditionNames: ['import', 'types', 'default'],
    },
  },
};
