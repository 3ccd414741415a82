/** What tests of other areas use of the conversations area. */
export { installEditorLayout } from './editor-layout';
export { advance, renderItems, settle, useItemTestClock } from './item-test-frame';
