export * from './fake-preview-engines';
export * from './render-library';
export * from './render-library-route';
