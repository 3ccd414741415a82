/** What tests of other areas use of the conversations area. */
export { installEditorLayout } from '../../composer/testing';
export { advance, renderItems, settle, useItemTestClock } from './item-test-frame';
