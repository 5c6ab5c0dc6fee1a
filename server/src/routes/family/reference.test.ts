import { describe, expect, it } from 'vitest';
import { testReferenceDir } from '../../../test/reference';
import { referenceData, searchIndex, warmReferenceData } from './reference';

describe('building the indexes at start', () => {
  it('works in chunks between which requests are served, and a later search uses what it built', async () => {
    const dir = testReferenceDir();
    let pauses = 0;
    await warmReferenceData(dir, () => {
      pauses++;
    });
    expect(pauses).toBeGreaterThan(20);
    const index = searchIndex(referenceData(dir));
    expect(index.byPinyin.get('xuexi')?.length).toBeGreaterThan(0);
    expect(index.examplesByChar.get('书')?.length).toBeGreaterThan(0);
    // Already there: a second warm-up does nothing.
    pauses = 0;
    await warmReferenceData(dir, () => {
      pauses++;
    });
    expect(pauses).toBe(1);
    expect(searchIndex(referenceData(dir))).toBe(index);
  });

  it('leaves a missing folder for the requests to report', async () => {
    await expect(warmReferenceData('/nonexistent/kesu-data', () => undefined)).resolves.toBeUndefined();
  });
});
