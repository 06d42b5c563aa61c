/*
 * Checks which paths open a screen and under which pattern, with slashes at the ends ignored.
 */
import { describe, expect, it } from 'vitest';
import { HOME_PATH } from '../common/paths';
import { routePattern } from './routeTable';

describe('routePattern', () => {
  // A parameter takes exactly one non-empty segment, so /folder/1 matches, while /folder and
  // /folder/1/2 differ in length and give null.
  it.each([
    ['', '/'],
    ['/', '/'],
    ['/login', '/login'],
    ['/folder/1', '/folder/:id'],
    ['/folder/abc/', '/folder/:id'],
    ['/pre-order-form', '/pre-order-form'],
    ['/folder', null],
    ['/folder/1/2', null],
    ['/loginx', null],
    ['/admin', null],
    ['/salesflow/coupon', null],
  ])('%j opens %j', (path, pattern) => expect(routePattern(path)).toBe(pattern));

  it('has a route for the home path that sign-in and the end of a sale lead to', () => {
    expect(routePattern(HOME_PATH)).toBe('/folder/:id');
  });
});
