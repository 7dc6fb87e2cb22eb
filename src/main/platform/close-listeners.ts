// A window's "close" listeners, as every runtime runs them (obligation 1 of the port): one after
// another, each awaited; one that fails is logged and the window closes all the same.
export type CloseListener = () => void | Promise<void>;

export async function runCloseListeners(listeners: readonly CloseListener[], log: (line: string) => void): Promise<void> {
  for (const l of listeners) {
    try {
      await l();
    } catch (e) {
      log(`a close listener failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
