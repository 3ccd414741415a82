/** What tests of other areas use of the conversations area. */
export { installEditorLayout } from './editor-layout';
