// The layer table of the architecture: who may import whom, by runtime.
const renderer = '^src/(state|ui|workbench|renderer)/';
// A rule reports an import when both its from and to match, and pathNot takes matches out again.
// The layer rules match all of src/ and exempt the permitted layers, so a new folder under src/
// stays closed to those layers until their pathNot lists it. In workbench-areas-through-index, $1
// is the area captured by from: a file in src/workbench/a/ may import src/workbench/b/index.ts,
// but src/workbench/b/list.ts is an error. tsPreCompilationDeps keeps type-only imports in the
// graph, so they count as well; only electron-only-in-its-adapter lets them pass, while
// server-and-gateway-without-electron still refuses them for the folders it names.
module.exports = {
  forbidden: [
    { name: 'no-circular-layers', severity: 'error', from: { path: '^src/(domain|ipc-contract)/' }, to: { circular: true } },
    { name: 'no-circular-state-and-workbench', severity: 'error', from: { path: '^src/(state|workbench)/' }, to: { circular: true } },
    { name: 'domain-imports-nothing-of-ours', severity: 'error', from: { path: '^src/domain/' }, to: { path: '^src/', pathNot: '^src/domain/' } },
    { name: 'ipc-contract-only-domain', severity: 'error', from: { path: '^src/ipc-contract/' }, to: { path: '^src/', pathNot: '^src/(domain|ipc-contract)/' } },
    { name: 'main-common-only-contract', severity: 'error', from: { path: '^src/main/common/' }, to: { path: '^src/', pathNot: '^src/(domain|ipc-contract|main/common)/' } },
    { name: 'main-server-layers', severity: 'error', from: { path: '^src/main/server/' }, to: { path: '^src/', pathNot: '^src/(domain|ipc-contract|main/common|main/server)/' } },
    { name: 'main-gateway-layers', severity: 'error', from: { path: '^src/main/gateway/' }, to: { path: '^src/', pathNot: '^src/(domain|ipc-contract|main/common|main/server|main/gateway)/' } },
    { name: 'main-host-layers', severity: 'error', from: { path: '^src/main/host/' }, to: { path: '^src/', pathNot: '^src/(domain|ipc-contract|main)/' } },
    { name: 'server-and-gateway-without-electron', severity: 'error', from: { path: '^src/(main/(server|gateway|common)|domain|ipc-contract|bridge/bridge)' }, to: { path: '^electron$|node_modules/electron/' } },
    { name: 'electron-only-in-its-adapter', severity: 'error', from: { path: '^src/', pathNot: '^src/(main/host/shell/electron/|main/host/electron-main[.]ts$|bridge/preload[.]ts$)' }, to: { path: '^electron$|node_modules/electron/', dependencyTypesNot: ['type-only'] } },
    { name: 'main-never-imports-renderer', severity: 'error', from: { path: '^src/main/' }, to: { path: `${renderer}|^src/bridge/` } },
    { name: 'bridge-only-contract', severity: 'error', from: { path: '^src/bridge/' }, to: { path: '^src/', pathNot: '^src/(domain|ipc-contract|bridge)/' } },
    { name: 'renderer-never-imports-main', severity: 'error', from: { path: renderer }, to: { path: '^src/(main|bridge)/' } },
    { name: 'state-layers', severity: 'error', from: { path: '^src/state/' }, to: { path: '^src/', pathNot: '^src/(domain|ipc-contract|state)/' } },
    { name: 'ui-layers', severity: 'error', from: { path: '^src/ui/' }, to: { path: '^src/', pathNot: '^src/(domain|ui)/' } },
    { name: 'workbench-layers', severity: 'error', from: { path: '^src/workbench/' }, to: { path: '^src/', pathNot: '^src/(domain|ipc-contract|state|ui|workbench)/' } },
    {
      name: 'workbench-areas-through-index',
      comment: "An area's testing/ index is open to other areas' tests; testing-never-shipped keeps it out of shipped code.",
      severity: 'error',
      from: { path: '^src/workbench/([^/]+)/' },
      to: {
        path: '^src/workbench/([^/]+)/.+',
        pathNot: ['^src/workbench/$1/', '^src/workbench/[^/]+/index\\.tsx?$', '^src/workbench/[^/]+/testing/index\\.tsx?$'],
      },
    },
    {
      name: 'shell-on-top',
      comment: 'The shell mounts every area, so an area that imported it would close a circle; only the page mounts the shell.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(workbench/shell|renderer)/' },
      to: { path: '^src/workbench/shell/' },
    },
    {
      name: 'testing-never-shipped',
      comment: 'Fakes and builders under testing/ serve tests, benchmarks and end-to-end runs only.',
      severity: 'error',
      from: { pathNot: ['[.]test[.]tsx?$', '(^|/)testing/', '^tests/', '^bench/', '^e2e/'] },
      to: { path: '(^|/)testing/' },
    },
    { name: 'no-unresolvable', severity: 'error', from: {}, to: { couldNotResolve: true } },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
  },
};
