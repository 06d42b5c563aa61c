/*
 * Exercises AppNavigator with calls made before and after a router function is bound, using a mock
 * loader and an array that records the routed paths. Each test builds its own navigator, so no
 * held path carries over to the next. The tests differ in call order: loader first, navigation
 * first, or bind before both calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './services';

describe('AppNavigator before the router is bound', () => {
  it.each<[string, (n: AppNavigator) => void, string[]]>([
    [
      'a navigation asks for the router, and is carried out once bound',
      (n) => n.navigateRoot('/folder/home'),
      ['/folder/home'],
    ],
    ['a prefetch asks for the router, and leads nowhere', (n) => n.prefetch('/folder/home'), []],
  ])('%s', (_, act, carriedOut) => {
    const navigator = new AppNavigator();
    const load = vi.fn();
    navigator.whenNeeded(load);
    act(navigator);
    expect(load).toHaveBeenCalledTimes(1);
    const routed: string[] = [];
    // A held path is handed over inside bind itself, so the array can be compared right after it.
    navigator.bind((path) => routed.push(path));
    expect(routed).toEqual(carriedOut);
  });

  it('asks at once for the router when a navigation came before anyone could load it', () => {
    const navigator = new AppNavigator();
    navigator.navigateRoot('/login');
    const load = vi.fn();
    navigator.whenNeeded(load);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('no longer asks once bound', () => {
    const navigator = new AppNavigator();
    const load = vi.fn();
    navigator.whenNeeded(load);
    const routed: string[] = [];
    navigator.bind(
      (path) => routed.push(path),
      () => undefined,
    );
    navigator.navigateRoot('/customers');
    navigator.prefetch('/leads');
    expect(load).not.toHaveBeenCalled();
    expect(routed).toEqual(['/customers']);
  });
});
