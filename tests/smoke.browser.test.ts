/*
 * Checks that the browser gives access to the origin private file system's root.
 */
import { describe, expect, it } from 'vitest';

describe('browser test layer', () => {
  it('has the origin private file system', async () => {
    const root = await navigator.storage.getDirectory();
    expect(root.kind).toBe('directory');
  });
});
