export * from './a-shell';
export { ToastList } from './toast-list';
export * from './render-library-route';
