// The host page of a content view: where it is answered for a site, and which of the site's
// response headers its frame's pages lose.
import { describe, expect, it } from 'vitest';
import { hostOriginOf, withoutFramingRules } from '../../src/main/platform/chromium/view-host';

describe('the host page of a view', () => {
  it.each([
    ['https://erp.example.in', 'https://erp.example.in:47815'],
    ['https://erp.example.in:8443', 'https://erp.example.in:47815'],
    ['http://127.0.0.1:8720', 'http://127.0.0.1:47815'],
    // A site on the reserved port itself gets the next one: never the site's own origin.
    ['http://127.0.0.1:47815', 'http://127.0.0.1:47816'],
  ])('for %s is answered at %s', (site, host) => {
    expect(hostOriginOf(site)).toBe(host);
  });

  it('drops the site\u2019s rules against framing, and keeps the rest of its policy', () => {
    expect(
      withoutFramingRules({
        'X-Frame-Options': 'SAMEORIGIN',
        'content-security-policy': "default-src 'self'; frame-ancestors 'self'; img-src *",
        'set-cookie': 'sid=1; SameSite=Strict',
      }),
    ).toEqual({ 'content-security-policy': "default-src 'self'; img-src *", 'set-cookie': 'sid=1; SameSite=Strict' });
    expect(withoutFramingRules({ 'content-security-policy': 'frame-ancestors none' })).toEqual({});
    // Two policies stay two: each is enforced on its own.
    expect(withoutFramingRules({ 'content-security-policy': "script-src 'self', frame-ancestors 'none'; script-src 'none'" })).toEqual({
      'content-security-policy': "script-src 'self', script-src 'none'",
    });
  });
});
