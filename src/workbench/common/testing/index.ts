export * from './a-shell';
