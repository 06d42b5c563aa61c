/*
 * Pins the exact shape of sales-flow messages and of the agent name. Messages are compared as JSON
 * text because `toEqual` would overlook both the order of members and members that are undefined.
 */
import { describe, expect, it } from 'vitest';
import { makeUser } from '../test/factories';
import { agentUsername, agentUsernameOf, envelope, withoutAbsent } from './message';

describe('sales-flow messages', () => {
  it('drops only absent members and keeps the order of the rest', () => {
    const message = withoutAbsent({
      a: undefined,
      b: null,
      c: '',
      d: false,
      e: 0,
      f: undefined,
      g: 'x',
    });
    // Only `a` and `f` go: the rule looks for undefined, not for falsy values.
    expect(JSON.stringify(message)).toBe('{"b":null,"c":"","d":false,"e":0,"g":"x"}');
  });

  it.each([
    [
      'a work order',
      'wo-1',
      '{"entity-id":"wo-1","message-type":"carriers","message":{"market":"AUS01"}}',
    ],
    [
      'a new sale without one (null)',
      null,
      '{"entity-id":null,"message-type":"carriers","message":{"market":"AUS01"}}',
    ],
    [
      'a new sale without one (absent)',
      undefined,
      '{"entity-id":null,"message-type":"carriers","message":{"market":"AUS01"}}',
    ],
  ])('puts the envelope members in order for %s', (_, id, json) => {
    // The undefined "customer-id" must vanish from the inner message, while an absent entity id
    // must become an explicit null, or JSON would lose that member.
    expect(
      JSON.stringify(envelope(id, 'carriers', { 'customer-id': undefined, market: 'AUS01' })),
    ).toBe(json);
  });

  it.each([
    ['a signed-in user', makeUser(), 'D-100 T-200 Riley Porter'],
    ['nobody (null)', null, ''],
    ['nobody (empty text)', '' as const, ''],
  ])('names the agent for %s', (_, user, name) => expect(agentUsernameOf(user)).toBe(name));

  it('joins the four members with single blanks, keeping their own spacing', () => {
    // The empty dealer id still takes its place in the join, hence the leading blank.
    expect(agentUsername(makeUser({ 'first-name': 'Mary Ann', 'dealer-id': '' }))).toBe(
      ' T-200 Mary Ann Porter',
    );
  });
});
