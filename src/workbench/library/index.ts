/** The library, files and automations area: what other areas use of it. */
export { LibraryColumns } from './library-columns';
export { FilePeek } from './file-peek';
export { FileView } from './file-view';
export { AutomationView } from './automation-view';
