export * from './fake-preview-engines';
export * from './render-library';
export { renderOnLibraryRoute, settleLibrary, useLibraryTestClock, type LibraryRouteOptions } from '../../common/testing';
export * from './zip-file';
