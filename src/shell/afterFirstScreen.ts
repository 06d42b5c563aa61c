/** Runs `then` when the browser is idle after drawing the first frames (at most 3 s later). */
export function afterFirstScreen(then: () => void): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      if ('requestIdleCallback' in window) requestIdleCallback(then, { timeout: 3000 });
      else setTimeout(then, 200);
    }),
  );
}
