/* global module */
// The layering of src, top to bottom: app → features → shell → services →
// config → platform. An import only points down; features never import each
// other; plugins and SDKs are reached only through their adapters in
// src/platform. docs/ARCHITECTURE.md describes each folder.
const FEATURES = '(assistant/chat|assistant/speech|ads|engagement|store)';
const TEST_FILE = '\\.test\\.tsx?$';
// Vitest's shared helpers, and a feature's or adapter's doubles beside it. The
// scriptable ad network in src/platform/ads/testing/ is not one of them: the
// e2e build runs it in place of the device's.
const TEST_HELPER = '(^src/testing/|/testing\\.tsx?$|Testing\\.tsx?$)';

/** An import from the files of `from` into any of the folders `above`. */
const notUp = (name, from, above) => ({
  name,
  severity: 'error',
  comment: `${from} stands below ${above.join(', ')}: its imports only point down`,
  from: { path: `^src/${from}/` },
  to: { path: `^src/(${above.join('|')})/` },
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules import each other in a circle',
      from: { path: '^src/' },
      to: { circular: true },
    },
    notUp('features-below-app', FEATURES, ['app']),
    notUp('shell-below-features', 'shell', ['app', 'assistant', 'ads', 'engagement', 'store']),
    notUp('services-below-shell', 'services', ['app', 'assistant', 'ads', 'engagement', 'store', 'shell']),
    notUp('config-below-services', 'config', ['app', 'assistant', 'ads', 'engagement', 'store', 'shell', 'services']),
    notUp('platform-at-the-bottom', 'platform', ['app', 'assistant', 'ads', 'engagement', 'store', 'shell', 'services', 'config']),
    // Every feature's tests use them, so features would meet through them.
    notUp('test-helpers-below-features', 'testing', ['app', 'assistant', 'ads', 'engagement', 'store']),
    {
      name: 'features-apart',
      severity: 'error',
      comment: 'A feature imports another feature: they meet only through a seam the shell defines',
      from: { path: `^src/${FEATURES}/` },
      to: { path: `^src/${FEATURES}/`, pathNot: '^src/$1/' },
    },
    {
      name: 'sdks-behind-adapters',
      severity: 'error',
      comment: 'A plugin or SDK is imported outside src/platform: import its adapter instead',
      // A test may still look at what an SDK stored (the rooms in IndexedDB).
      from: { path: '^src/', pathNot: ['^src/platform/', TEST_FILE] },
      // Matched on the package's name as well, so that one the resolver misses is caught too.
      to: { path: '^(node_modules/)?(@capacitor|@capacitor-community|@capacitor-firebase|@sentry|openai|idb)(/|$)' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'An import that resolves to no file: the rules above could not see where it points',
      from: { path: '^src/' },
      to: { couldNotResolve: true },
    },
    {
      name: 'test-helpers-in-tests',
      severity: 'error',
      comment: 'Production code imports a test helper',
      from: { path: '^src/', pathNot: [TEST_FILE, TEST_HELPER] },
      to: { path: TEST_HELPER },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.test.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
    cache: false,
  },
};
