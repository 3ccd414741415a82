/** What tests of other areas use of the composer area. */
export { installEditorLayout } from './editor-layout';
