export * from './a-shell';
export { ToastList } from './toast-list';
export { ObjectBarHosts } from './object-bar-hosts';
export * from './render-library-route';
