/**
 * Runs `work` only while no other tab or window of the app holds the lock of that name (the
 * browser's Web Locks); resolves false, without running it, when another one does. Where
 * the browser has no Web Locks (an old web view) the work runs: the phone shells have one
 * window only.
 */
export async function exclusiveInTabs(name: string, work: () => Promise<void>): Promise<boolean> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return work().then(() => true);
  return await locks.request(name, { ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await work();
    return true;
  });
}
