/** Layering rules: screen logic, services and the contract stay free of the view layer and the phone. */
const viewOrPhone = ['^node_modules/(vue|vant|@vue|@capacitor|@aparajita)/', '^src/platform/(web|native|sandbox)/'];

module.exports = {
  forbidden: [
    {
      name: 'screen-logic-is-plain',
      comment: 'Screen classes import services, enums, types and the shell only; their views do the rest.',
      severity: 'error',
      // Component tests (`<View>.vue.test.ts`) mount views, as views may.
      from: { path: '^src/pages/.+\\.ts$', pathNot: '\\.vue\\.test\\.ts$' },
      to: { path: viewOrPhone, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'screen-logic-has-no-view',
      comment: 'Screen classes and shell models know no .vue file: a view gets its screen, never the other way round.',
      severity: 'error',
      // A page's declaration (screen.ts) names its view, and views.ts the tab shell's.
      from: {
        path: ['^src/pages/.+\\.ts$', '^src/shell/[^/]+\\.ts$'],
        pathNot: ['\\.vue\\.test\\.ts$', '/screen\\.ts$', '^src/shell/views\\.ts$'],
      },
      to: { path: '\\.vue$' },
    },
    {
      name: 'services-are-plain',
      severity: 'error',
      from: { path: '^src/services/' },
      to: { path: viewOrPhone, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'contract-is-plain',
      severity: 'error',
      from: { path: '^contract/' },
      to: { path: ['^src/', '^server/', '^node_modules/'], pathNot: '^node_modules/typebox/' },
    },
    {
      name: 'shell-models-are-plain',
      comment: 'The stack and tab models are unit-tested without a view.',
      severity: 'error',
      from: { path: '^src/shell/[^/]+\\.ts$', pathNot: '^src/shell/views\\.ts$' },
      to: { path: viewOrPhone, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'no-testing-in-app',
      comment: 'Fakes and the harness serve the tests only.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.test\\.ts$', '^src/testing/'] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'server-stands-alone',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'no-circular',
      comment: 'Lazy view chunks may point back at the stack view that loads them.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.vue', '.json'] },
    exclude: { path: ['\\.d\\.ts$'] },
  },
};
