/*
 * Checks `summaryLines` against whole expected arrays, so the order of the lines counts as much as
 * their text. The rows run from no sale at all to one with a phone plan and a time slot.
 */
import { describe, expect, it } from 'vitest';
import type { WorkOrder } from '../../core/WorkOrder';
import { summaryLines } from './infoModal';

describe('the order summary', () => {
  // Gaps are treated in two ways. An empty plain value, such as the phone, drops its line, while a
  // name, plan or slot line that does appear fills its gaps with "N/A": first "Dana" with last ""
  // gives "Name: Dana N/A".
  it.each<[string, WorkOrder | null, string[]]>([
    ['no sale', null, []],
    [
      'a new customer on the lead step: address and plan, no name, phone or e-mail',
      {
        customerInfo: {
          address: '1208 Maple St',
          zip: '78704',
          existing: false,
          city: 'Austin',
          state: 'TX',
        },
        'selected-plan': { PlanName: 'Tarvex Fiber 1 Gig' },
      },
      [
        'Address: 1208 Maple St',
        'City: Austin',
        'State: TX',
        'Zip: 78704',
        'Plan: Tarvex Fiber 1 Gig',
      ],
    ],
    [
      'a first name alone, and a plan without a name',
      { customerInfo: { first: 'Dana', last: '' }, 'selected-plan': { PlanName: '' } },
      ['Name: Dana N/A', 'Plan: N/A'],
    ],
    [
      'a whole sale: phone plan and the slot as stored',
      {
        customerInfo: { first: 'Dana', last: 'Lee', phone: '5125550199', email: 'd@x.test' },
        'selected-plan': { PlanName: 'Fiber 300' },
        'selected-voice-plan': { PlanName: 'Home Phone' },
        'selected-time': {
          'appointment-window-id': null,
          'schedule-date': '20261223',
          'schedule-begin-time': '0800',
          'schedule-end-time': '',
        },
      },
      [
        'Name: Dana Lee',
        'Phone: 5125550199',
        'Email: d@x.test',
        'Plan: Fiber 300',
        'Voice Plan: Home Phone',
        'Date - 20261223 from 0800 - N/A',
      ],
    ],
  ])('%s', (_, wo, lines) => expect(summaryLines(wo)).toEqual(lines));
});
