export * from './builders';
export * from './capability-builders';
export * from './fake-velmor-bridge';
export * from './render-in-workbench';
export * from './fake-shell-router';
export * from './scripted-entry-controller';
