/*
 * Checks the `connect-src` part of the content security policy: its fixed sources, and the
 * plain-http origins that a build may add by name. `namedSyncOrigins` parses the names and its
 * result feeds the policy text.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicyText, namedSyncOrigins } from '../../scripts/content_security_policy';

/**
 * The slice drops the directive's name: `connect-src 'self' https:` gives `'self'` and `https:`.
 */
const connectSources = (policy: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith('connect-src '))!
    .split(' ')
    .slice(1);

describe('connections the page may make, for sync', () => {
  it('its own origin, any https origin, and plain http on the loopback only', () => {
    expect(connectSources(contentSecurityPolicyText([]))).toEqual([
      "'self'",
      'https:',
      'http://localhost:*',
      'http://127.0.0.1:*',
    ]);
  });

  it('adds the private-network origins named when building, and nothing else', () => {
    const named = namedSyncOrigins(' http://192.168.1.20:8080  http://nas.local ');
    expect(named).toEqual(['http://192.168.1.20:8080', 'http://nas.local']);
    expect(connectSources(contentSecurityPolicyText(named)).slice(-2)).toEqual(named);
  });

  // The first text would otherwise add a directive of its own to the policy.
  it.each(["http://x.org; script-src 'unsafe-inline'", 'http://x.org/path', '*', 'data:'])(
    'refuses %j as a named origin',
    (text) => {
      expect(() => namedSyncOrigins(text)).toThrow(/ORVANTA_SYNC_HTTP_ORIGINS: expected origins/);
    },
  );
});
