/*
 * Pins which address reports go to for a given ORLAVO_REPORTS_URL. A blank or unset value falls
 * back to the built-in address, an accepted one comes back in its parsed form, and a refused one
 * gives undefined, not the built-in address.
 */
import { describe, expect, it } from 'vitest';
import { REPORTS_URL, reportsEndpoint } from './endpoint';

describe('the collection endpoint', () => {
  it.each([
    [undefined, REPORTS_URL],
    ['  ', REPORTS_URL],
    ['https://collect.example.com/r', 'https://collect.example.com/r'],
    ['http://127.0.0.1:4000/v1/reports', 'http://127.0.0.1:4000/v1/reports'],
    ['http://localhost:4000/', 'http://localhost:4000/'],
    // Reports are never sent unencrypted across a network, nor anywhere that is not a web address.
    ['http://collect.example.com/r', undefined],
    ['file:///tmp/reports', undefined],
    ['not an address', undefined],
  ])('ORLAVO_REPORTS_URL=%j sends to %j', (override, expected) => {
    expect(reportsEndpoint({ ORLAVO_REPORTS_URL: override })).toBe(expected);
  });

  it('sends nothing with neither a default nor an override', () => {
    // The null has to be explicit: leaving the argument out would bring in the REPORTS_URL
    // default.
    expect(reportsEndpoint({}, null)).toBeUndefined();
  });
});
