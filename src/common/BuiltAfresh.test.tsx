// @vitest-environment jsdom
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BuiltAfresh } from './BuiltAfresh';

// Unmounts the tree after each test; getByLabelText throws once two fields labelled "Search" stand
// in the document.
afterEach(cleanup);

/** A screen part with state of its own (a search, say), counting how often it was built. */
function Part({ built }: { built: string[] }) {
  const [search, setSearch] = useState('');
  // Rendering again does not run this a second time, because the test hands over one and the same
  // array throughout; each entry in it therefore stands for one mount.
  useEffect(() => {
    built.push('built');
  }, [built]);
  return <input aria-label="Search" value={search} onChange={(e) => setSearch(e.target.value)} />;
}

/** The part inside a screen whose lifecycle the test drives, as the router outlet would. */
function screenWithPart() {
  const lifecycle = new DefaultIonLifeCycleContext();
  const built: string[] = [];
  render(
    <IonLifeCycleContext.Provider value={lifecycle}>
      <BuiltAfresh>
        <Part built={built} />
      </BuiltAfresh>
    </IonLifeCycleContext.Provider>,
  );
  // Looks the field up at each call: a rebuild puts a new input element in place of the old one,
  // so a kept reference would go stale.
  const search = () => screen.getByLabelText<HTMLInputElement>('Search');
  const type = (text: string) => fireEvent.change(search(), { target: { value: text } });
  // act applies the state updates and effects an event sets off, so a rebuild is already counted
  // when the step returns.
  const step = (event: 'willEnter' | 'didLeave') =>
    act(() => {
      if (event === 'willEnter') lifecycle.ionViewWillEnter();
      else lifecycle.ionViewDidLeave();
    });
  return { built, search, type, step };
}

describe('a screen part built afresh', () => {
  // Rendering alone gives the first count, and only an entry that follows a leave adds one. In the
  // last row the count runs 1, 1, 2, 2.
  it.each([
    ['its first entry', 1, ['willEnter']],
    ['a leave it has not come back from', 1, ['willEnter', 'didLeave']],
    ['a leave and a new entry', 2, ['willEnter', 'didLeave', 'willEnter']],
    [
      'a first entry that came before it was there, then a leave and an entry',
      2,
      ['didLeave', 'willEnter'],
    ],
    ['two leaves and entries', 3, ['willEnter', 'didLeave', 'willEnter', 'didLeave', 'willEnter']],
    ['an entry repeated without a leave', 2, ['willEnter', 'didLeave', 'willEnter', 'willEnter']],
  ] as const)('after %s, is built %i time(s) in all', (_case, times, events) => {
    const screenPart = screenWithPart();
    for (const event of events) screenPart.step(event);
    expect(screenPart.built).toHaveLength(times);
  });

  it('keeps what it shows while left, and starts empty once shown again', () => {
    const part = screenWithPart();
    part.step('willEnter');
    part.type('ann');
    expect(part.search().value).toBe('ann');
    part.step('didLeave');
    // Hidden but kept, the screen still shows what it had until it is entered again.
    expect(part.search().value).toBe('ann');
    part.step('willEnter');
    // The rebuilt part has fresh state, so "ann" is gone.
    expect(part.search().value).toBe('');
  });
});
