// The layer rule: imports point down (ui → shell/cloud → store → core → platform), test fixtures
// are reached from tests and benches only, and no module circles back on itself but the models.

const TESTS = '\\.test\\.tsx?$';
// the fixtures: every testing.ts, every testing/ folder, a file named as a fixture, and the browser-test harness
const FIXTURES = ['(^|/)testing\\.tsx?$', '(^|/)testing/', '(^|/)\\w*[fF]ixtures?\\.tsx?$', '^e2e/(?!.*\\.test\\.ts$)'];
const BENCH = '^bench/';

// The action model and the list model hold each other (an action knows its goals and lists,
// a list its actions), and the list model's parts reach back to the map that holds them.
const MODELS = [
  '^src/core/action/(actionModel|actionJson|actionWrites|actionLabels|actionAlerts|writeSeams)\\.ts$',
  '^src/core/list/(actionMap|goalMap|goal|goalMapReset|dayRecordOps|alertData|listStore|effortStats)\\.ts$',
];

// Each layer with what sits above it; a layer's code (not its tests) imports none of those.
const LAYERS = [
  ['platform', ['core', 'store', 'shell', 'cloud', 'ui', 'widget', 'main']],
  ['core', ['store', 'shell', 'cloud', 'ui', 'widget', 'main']],
  ['store', ['shell', 'cloud', 'ui', 'widget', 'main']],
  ['shell', ['ui', 'widget', 'main']],
  ['cloud', ['ui', 'widget', 'main']],
  ['ui', ['widget', 'main']],
];

const layerRule = ([layer, above]) => ({
  name: `${layer}-imports-down`,
  comment: `src/${layer} imports only the layers below it`,
  severity: 'error',
  from: { path: `^src/${layer}/`, pathNot: [TESTS, ...FIXTURES] },
  to: { path: `^src/(${above.join('|')})(/|\\.tsx?$)` },
});

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    ...LAYERS.map(layerRule),
    {
      name: 'widget-entry',
      comment: 'the widget page draws without React: it takes nothing from src/ui',
      severity: 'error',
      from: { path: '^src/widget/' },
      to: { path: '^src/ui/' },
    },
    {
      name: 'entries-are-not-imported',
      comment: 'the app entry and the widget page are where bundles start; only their own tests import them',
      severity: 'error',
      from: { pathNot: ['^src/widget/', TESTS] },
      to: { path: ['^src/main\\.tsx$', '^src/widget/'] },
    },
    {
      name: 'server-not-ui',
      comment: 'the cloud service runs in Node and shares no screen code',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/ui/' },
    },
    {
      name: 'fixtures-from-tests-only',
      comment: 'test fixtures stay out of the shipped code: only tests, benches and other fixtures import them',
      severity: 'error',
      from: { pathNot: [TESTS, BENCH, ...FIXTURES] },
      to: { path: FIXTURES },
    },
    {
      name: 'tests-are-not-imported',
      comment: 'a test file is run, never imported',
      severity: 'error',
      from: {},
      to: { path: TESTS },
    },
    {
      name: 'no-circular',
      comment: 'no module circles back on itself, but within the models',
      severity: 'error',
      from: {},
      to: { circular: true, via: { pathNot: MODELS.join('|') } },
    },
  ],
  options: {
    // type-only imports count: a layer names no type from above it either
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|\\.data)/' },
  },
};
