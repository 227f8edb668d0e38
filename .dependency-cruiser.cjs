/** Layering rules: screen logic, services and the contract stay free of the view layer and the phone. */
const viewOrPhone = ['^node_modules/(vue|vant|@vue|@capacitor|@aparajita)/', '^src/platform/(web|native|sandbox)/'];
/** Server tests and their helpers (test-support, test-kit, test-images) may reach into any domain. */
const testCode = '(\\.test\\.ts|/test-[a-z-]+\\.ts)$';

// A rule reports an import when its file matches `from` and its target matches `to`; a `pathNot`
// match lifts the rule. `$1` in a `to` stands for the folder captured by `from.path`: from
// server/src/cart/, importing server/src/order/store.ts is an error, while
// server/src/cart/store.ts passes. `tsPreCompilationDeps` keeps type-only imports in the graph, so
// rules without `dependencyTypesNot: ['type-only']`, such as contract-is-plain and
// server-stands-alone, refuse even an `import type`. In no-circular, `viaOnly` reports a cycle
// only when none of its steps is a dynamic import; one lazy `import()` in the loop is enough to
// allow it.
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
      from: { path: '^src/shell/[^/]+\\.ts$', pathNot: ['^src/shell/views\\.ts$', '\\.vue\\.test\\.ts$'] },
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
      name: 'server-core-below-domains',
      comment: 'server/src/core is what every domain builds on, so it imports none of them (its test support excepted).',
      severity: 'error',
      from: { path: '^server/src/core/', pathNot: [testCode] },
      to: { path: '^server/src/(?!core/)[^/]+/' },
    },
    {
      name: 'server-time-and-paging-in-core',
      comment: 'Platform (Shanghai) time and paging exist once, in server/src/core/time.ts and paging.ts.',
      severity: 'error',
      from: { path: '^server/src/' },
      to: { path: '^server/src/[^/]+/(time|paging)\\.ts$', pathNot: '^server/src/core/' },
    },
    {
      name: 'server-no-other-domains-store',
      comment: "A domain reaches another domain's records through ctx.shared (core/shared.ts), never through its store.",
      severity: 'error',
      from: { path: '^server/src/([^/]+)/', pathNot: [testCode] },
      to: { path: '^server/src/[^/]+/(store|[a-z]+-store)\\.ts$', pathNot: '^server/src/$1/' },
    },
    {
      name: 'server-cart-and-catalogue-apart',
      comment: 'Adding to the cart is the cart domain\'s; it finds services through ctx.shared.',
      severity: 'error',
      from: { path: '^server/src/(cart|catalogue)/' },
      to: { path: '^server/src/(cart|catalogue)/', pathNot: '^server/src/$1/' },
    },
    {
      name: 'server-cart-contract-in-cart',
      comment: 'The endpoints of contract/cart.ts, adding to the cart among them, are served by server/src/cart.',
      severity: 'error',
      from: { path: '^server/src/', pathNot: ['^server/src/cart/', testCode] },
      to: { path: '^contract/cart\\.ts$' },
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
