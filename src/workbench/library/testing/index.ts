export * from './fake-preview-engines';
export * from './render-library';
