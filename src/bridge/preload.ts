// The window's preload under Electron: bundled to one self-contained file so the page can stay sandboxed.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import { createVelmorBridge, markDocument, readShellInfo } from './bridge';
import { remoteFailureMessage } from './remote-failure';
import type { PushListener, RendererIpc } from './renderer-ipc';

/**
 * Pairs the bridge's listener with the wrapper registered on ipcRenderer. removeListener matches
 * by function identity, so the wrapper has to be found again from the listener.
 */
const wrapped = new Map<PushListener, (event: IpcRendererEvent, payload: unknown) => void>();

const electronIpc: RendererIpc = {
  invoke: (channel, args) =>
    ipcRenderer.invoke(channel, ...args).catch((error: unknown) => {
      // Throwing inside the catch keeps the promise rejected, so the caller still sees a failure,
      // now with the unwrapped text.
      throw new Error(remoteFailureMessage(channel, error));
    }),
  send: (channel, args) => ipcRenderer.send(channel, ...args),
  sendSync: (channel) => ipcRenderer.sendSync(channel),
  on: (channel, listener) => {
    // Leaves Electron's event object behind, so the listener gets the payload alone.
    const electronListener = (_event: IpcRendererEvent, payload: unknown) => listener(payload);
    wrapped.set(listener, electronListener);
    ipcRenderer.on(channel, electronListener);
  },
  off: (channel, listener) => {
    const electronListener = wrapped.get(listener);
    // A listener that was never added, or is already off, is ignored.
    if (!electronListener) return;
    wrapped.delete(listener);
    ipcRenderer.removeListener(channel, electronListener);
  },
};

const info = readShellInfo(electronIpc, process.platform);
contextBridge.exposeInMainWorld('velmor', createVelmorBridge(electronIpc, info));
markDocument(document, info);
