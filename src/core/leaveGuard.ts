/**
 * Work that would be lost by leaving a screen through the history (the browser's or the
 * phone's back and forward): a screen holds a question while it has such work, and the root
 * view asks it before the history may leave that screen's path.
 */
export class LeaveGuard {
  private readonly holds = new Map<symbol, { path: string; question: string }>();

  /** Holds `question` for the screen at `path` until the returned release is called. */
  hold(path: string, question: string): () => void {
    const key = Symbol(path);
    this.holds.set(key, { path, question });
    return () => void this.holds.delete(key);
  }

  /** The question to ask before the history leaves `path`, or null when nothing is lost. */
  questionFor(path: string): string | null {
    for (const { path: held, question } of this.holds.values()) {
      if (held === path) return question;
    }
    return null;
  }
}
