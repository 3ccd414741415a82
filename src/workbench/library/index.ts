/** The library, files and automations area: what other areas use of it. */
export { LibraryColumns } from './library-columns';
export { FilePeek } from './file-peek';
export { FileView } from './file-view';
export { AutomationView } from './automation-view';
export { folderChain, folderSubtreeIds } from './asset-folders';
export {
  acceptsFileDrop,
  carriesFileDrag,
  endFileDrag,
  FILE_DRAG_MIME,
  ownFileDragRunning,
  readFileDrag,
  writeFileDrag,
  type FileDragPayload,
} from './file-drag';
