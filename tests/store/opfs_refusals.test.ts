/*
 * Checks which error names count as OPFS being refused, as opposed to a full disk or a file held
 * elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { isOpfsRefusal } from '../../src/store/opfs_files';

describe('isOpfsRefusal', () => {
  it.each([
    { name: 'SecurityError', refusal: true, where: 'a Firefox private window' },
    { name: 'UnknownError', refusal: true, where: 'a Safari private tab' },
    { name: 'NotSupportedError', refusal: true, where: 'WebKit without sync access handles' },
    { name: 'TypeError', refusal: true, where: 'a browser without the method' },
    { name: 'QuotaExceededError', refusal: false, where: 'a full disk' },
    { name: 'NoModificationAllowedError', refusal: false, where: 'a file held elsewhere' },
  ])('takes $name ($where) as a refusal: $refusal', ({ name, refusal }) => {
    // Each row, even TypeError, is built as a DOMException, so the name alone has to decide.
    expect(isOpfsRefusal(new DOMException('failed', name))).toBe(refusal);
  });
});
