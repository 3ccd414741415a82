export * from './builders';
export * from './render-agents';
