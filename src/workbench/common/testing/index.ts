export * from './a-shell';
export { ToastList } from './toast-list';
