/**
 * Holds back what would open another overlay (an alert, a sheet) while the map's loading
 * overlay is wanted or still on its way out. The screen is shown to assistive technology
 * again when the last overlay closes; one that closes while the loading overlay is fading
 * out is not the last, and the faded overlay is not counted once it has gone, so the map
 * would stay hidden from screen readers. The overlay counts from the moment it is asked
 * for, since it may begin to show only after a fast failure has been reported.
 */
export class OverlayGate {
  /** The screen asks for the overlay. */
  private wanted = false;
  /** The overlay has begun to show and has not reported that it has gone. */
  private showing = false;
  private readonly waiting: (() => void)[] = [];
  private release: unknown;

  constructor(
    /** How long an overlay asked to close may take to report that it has gone. */
    private readonly closingMs = 1500,
    private readonly timers: {
      set(run: () => void, ms: number): unknown;
      clear(id: unknown): void;
    } = {
      set: (run, ms) => setTimeout(run, ms),
      clear: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    },
  ) {}

  /** The screen asks for the overlay (`true`) or for it to close (`false`). */
  want(on: boolean): void {
    this.wanted = on;
    this.stopRelease();
    if (on) return;
    if (!this.showing) return this.flush();
    // Should the overlay never report its end, what waits for it goes ahead all the same.
    this.release = this.timers.set(() => {
      this.release = undefined;
      this.showing = false;
      this.flush();
    }, this.closingMs);
  }

  /** The overlay has begun to show. */
  presented(): void {
    this.showing = true;
  }

  /** The overlay has gone. */
  gone(): void {
    this.showing = false;
    this.stopRelease();
    this.flush();
  }

  /** Runs `run` at once while no overlay is wanted or showing, else once it has gone. */
  afterGone(run: () => void): void {
    if (this.up()) this.waiting.push(run);
    else run();
  }

  private up(): boolean {
    return this.wanted || this.showing;
  }

  private flush(): void {
    if (this.up()) return;
    for (const run of this.waiting.splice(0)) run();
  }

  private stopRelease(): void {
    if (this.release !== undefined) this.timers.clear(this.release);
    this.release = undefined;
  }
}
