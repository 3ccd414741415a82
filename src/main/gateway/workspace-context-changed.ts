/** A read that outlived its workspace context: the workspace was switched or the user signed out meanwhile. */
export class WorkspaceContextChanged extends Error {
  override readonly name = 'WorkspaceContextChanged';

  constructor() {
    super('Workspace 已切换，放弃上一个 Workspace 的读取');
  }
}
