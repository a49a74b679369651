import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Turns the handle that a plugin hands out asynchronously into a remover that
 * can be called at once; the listener goes as soon as the handle arrives.
 */
export function removerOf(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove());
  };
}
