/*
 * Checks that the test process has its time zone variable set.
 */
import { describe, expect, it } from 'vitest';

describe('node test layer', () => {
  it('runs in the configured zone', () => {
    expect(process.env.TZ).toBe('America/New_York');
  });
});
