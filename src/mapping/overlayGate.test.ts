/*
 * Checks when actions queued behind a loading overlay may run. The tests report the overlay's life
 * to the gate (wanted, presented, gone) and compare the order in which queued actions ran; time
 * passes only when a test fires the timers.
 */
import { describe, expect, it } from 'vitest';
import { OverlayGate } from './overlayGate';

/** A gate whose closing timer is fired by hand. */
function gate() {
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  const g = new OverlayGate(1500, {
    set(run, ms) {
      timers.push({ run, ms, cleared: false });
      // The index serves as the timer's identifier, which clear uses to find it again.
      return timers.length - 1;
    },
    clear(id) {
      timers[id as number].cleared = true;
    },
  });
  const ran: string[] = [];
  const after = (what: string) => g.afterGone(() => ran.push(what));
  const fire = () => timers.filter((t) => !t.cleared).forEach((t) => t.run());
  return { g, ran, after, fire, timers };
}

describe('the loading overlay gate', () => {
  it('runs at once while no overlay is wanted or showing', () => {
    const { g, ran, after } = gate();
    after('alert');
    g.want(true);
    g.presented();
    g.want(false);
    g.gone();
    after('sheet');
    expect(ran).toEqual(['alert', 'sheet']);
  });

  // A failure can be reported before the overlay it came under has begun to show.
  it('holds what comes once the overlay is asked for, until it has gone, in order', () => {
    const { g, ran, after } = gate();
    g.want(true);
    after('alert');
    g.presented();
    after('sheet');
    g.want(false);
    expect(ran).toEqual([]);
    g.gone();
    expect(ran).toEqual(['alert', 'sheet']);
  });

  it('keeps holding while the overlay is asked for again before the old one has gone', () => {
    const { g, ran, after } = gate();
    g.want(true);
    g.presented();
    after('alert');
    g.want(false);
    g.want(true);
    // The old overlay's end releases nothing here, because a new one has been asked for; the alert
    // waits for the second end.
    g.gone();
    expect(ran).toEqual([]);
    g.presented();
    g.want(false);
    g.gone();
    expect(ran).toEqual(['alert']);
  });

  it('goes ahead once an overlay asked to close has not reported its end in time', () => {
    const { g, ran, after, fire, timers } = gate();
    g.want(true);
    g.presented();
    after('sheet');
    g.want(false);
    expect(timers.map((t) => t.ms)).toEqual([1500]);
    fire();
    expect(ran).toEqual(['sheet']);
    // The end reported late must not run the sheet a second time.
    g.gone();
    expect(ran).toEqual(['sheet']);
  });

  it('does not wait for an overlay that was asked to close before it began to show', () => {
    const { g, ran, after, timers } = gate();
    g.want(true);
    after('alert');
    g.want(false);
    expect(ran).toEqual(['alert']);
    // An overlay that never began to show has no end to wait for, so no timer is set.
    expect(timers).toEqual([]);
  });
});
