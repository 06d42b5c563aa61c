/*
 * Requests the labels page from a complete test app, once in demo mode and once outside it, and
 * expects the same content both times.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestApp } from '../../testing/testApp';
import { catalogPlans } from './catalog';

describe('the broadband labels page', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  it.each([
    ['in a demo', true],
    ['in real use', false],
  ])(
    'answers %s with a readable page that lists every plan with its price and speeds',
    async (_, demoMode) => {
      app = await buildTestApp({ demoMode });
      const response = await app.inject({ method: 'GET', url: '/broadband-labels' });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      const page = response.body;
      expect(page).not.toContain('id="root"');
      // Expected values come from the catalogue itself, so a newly added plan is covered without
      // editing the test.
      for (const { record } of catalogPlans) {
        expect(page).toContain(String(record.PlanName));
        expect(page).toContain(`$${Number(record.recurringAmount).toFixed(2)}`);
      }
      // Fixed amounts catch a formatting error that values derived from the catalogue could miss.
      expect(page).toContain('300 Mbps');
      expect(page).toContain('$49.99');
      expect(page).toContain('$10.00');
    },
  );
});
