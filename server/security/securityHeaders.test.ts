/*
 * Pins how a configured URL becomes a source in the content policy, or undefined when it adds
 * none.
 */
import { describe, expect, it } from 'vitest';
import { cspOrigin } from './securityHeaders';

describe('cspOrigin', () => {
  // In the last case the host pattern captures everything after the scheme, and the semicolon then
  // fails the character check, so the text cannot end one directive and begin another.
  it.each([
    ['/api/work-order/', undefined],
    ['', undefined],
    ['https://wo.example.com/api/', 'https://wo.example.com'],
    ['HTTPS://WO.Example.com', 'https://wo.example.com'],
    ['http://localhost:8100/api/', 'http://localhost:8100'],
    ['https://key@o1.ingest.sentry.io/42', 'https://o1.ingest.sentry.io'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://tiles.example.org/{z}/{x}/{y}.png?key=abc', 'https://tiles.example.org'],
    ['https://tiles.{region}.example.org/{z}.png', undefined],
    ['https://[::1]:8443/x', 'https://[::1]:8443'],
    ["https://evil.example.com;script-src 'unsafe-inline'", undefined],
  ])('turns %s into %s', (url, origin) => {
    expect(cspOrigin(url)).toBe(origin);
  });
});
