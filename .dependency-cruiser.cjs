// The layout's boundaries; `npm test` runs this check. docs/architecture.md explains each rule.
const testFile = '(\\.test\\.tsx?$|/test_support|_test_bed\\.ts$|/test_database\\.ts$|/test_catalog_rows\\.ts$|_test_documents\\.ts$|/toolkit_test_harness\\.tsx$|/layout_stubs\\.ts$)';
/**
 * The importers that react-only-in-ui lets through, as one regular expression tested against the
 * importing module's path; the rule lists it in pathNot beside testFile, and matching either one
 * exempts the module. The directory branches match by prefix, so anything below them passes, while
 * main\.tsx$ matches that single file. `[^/]+` spans exactly one path segment:
 * src/features/guide/ui/grid.tsx may import React, but src/features/guide/services/epg_service.ts
 * may not, nor may a ui/ folder nested deeper, such as src/features/guide/parts/ui/. A new
 * directory that renders React has to be added here, or its imports of react and react-dom are
 * reported as errors.
 */
const reactUsers = '^src/(ui/|features/[^/]+/ui/|app/|main\\.tsx$)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules form no import cycle, counting type-only imports too.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'foundation-is-self-contained',
      severity: 'error',
      comment: 'foundation/ imports nothing of the project outside itself.',
      from: { path: '^src/foundation/', pathNot: testFile },
      to: { path: '^src/', pathNot: '^src/foundation/' },
    },
    {
      name: 'platform-ports-stay-low',
      severity: 'error',
      comment: 'platform/ (ports and adapters) imports only platform/ and foundation/, and data/ only from its SQLite adapters.',
      from: { path: '^src/platform/', pathNot: testFile },
      to: { path: '^src/', pathNot: '^src/(platform|foundation|data/local_db/sqlite_dialect)' },
    },
    {
      name: 'data-stays-below-features',
      severity: 'error',
      comment: 'data/ imports data/, text/, platform ports and foundation/ only.',
      from: { path: '^src/data/', pathNot: testFile },
      to: { path: '^src/', pathNot: '^src/(data|text|foundation|platform/(?!web/|node/|memory/))' },
    },
    {
      name: 'text-stays-low',
      severity: 'error',
      comment: 'text/ imports text/, platform ports and foundation/ only.',
      from: { path: '^src/text/', pathNot: testFile },
      to: { path: '^src/', pathNot: '^src/(text|foundation|platform/(?!web/|node/|memory/))' },
    },
    {
      name: 'toolkit-knows-no-product',
      severity: 'error',
      comment: 'ui/ imports ui/, text/, platform ports and foundation/ only.',
      from: { path: '^src/ui/', pathNot: testFile },
      to: { path: '^src/', pathNot: '^src/(ui|text|foundation|platform/(?!web/|node/))' },
    },
    {
      name: 'nothing-imports-app',
      severity: 'error',
      comment: 'Only main.tsx and app/ itself reach app/.',
      from: { path: '^src/', pathNot: ['^src/app/', '^src/main\\.tsx$', testFile] },
      to: { path: '^src/app/' },
    },
    {
      name: 'adapters-only-from-app',
      severity: 'error',
      comment: 'Only app/ and main.tsx pick adapters from platform/web and platform/node.',
      from: { path: '^src/', pathNot: ['^src/app/', '^src/main\\.tsx$', '^src/platform/(web|node)/', testFile] },
      to: { path: '^src/platform/(web|node)/' },
    },
    {
      name: 'react-only-in-ui',
      severity: 'error',
      comment: 'Nothing outside ui/, features/*/ui/ and app/ imports React.',
      from: { path: '^src/', pathNot: [reactUsers, testFile] },
      to: { path: '^(react|react-dom)($|/)', dependencyTypes: ['npm', 'npm-dev', 'npm-peer', 'npm-optional', 'npm-no-pkg', 'npm-unknown'] },
    },
    {
      name: 'areas-meet-through-index',
      severity: 'error',
      comment: 'An area reaches another only through its index.ts.',
      from: { path: '^src/features/([^/]+)/', pathNot: testFile },
      to: { path: '^src/features/([^/]+)/', pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.ts$'] },
    },
    {
      name: 'app-meets-areas-through-index',
      severity: 'error',
      comment:
        'app/ builds the areas from their index.ts, never from their inner files; a worker entry loads only its own worker module, so the worker does not carry the whole area.',
      from: { path: '^src/(app/|main\\.tsx$)', pathNot: [testFile, '^src/app/workers/'] },
      to: { path: '^src/features/[^/]+/', pathNot: '^src/features/[^/]+/index\\.ts$' },
    },
    {
      name: 'playlist-dialogs-below-screens',
      severity: 'error',
      comment: 'The start and home screens open the playlist dialogs; the dialogs never reach back into them.',
      from: { path: '^src/features/playlist_dialogs/' },
      to: { path: '^src/features/(start|home|guide_view)/' },
    },
    {
      name: 'areas-form-no-cycle',
      severity: 'error',
      comment: 'Areas depend on each other in one direction (see docs/architecture.md for the order).',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/([^/]+)/index\\.ts$', circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.mjs', '.js'] },
  },
};
