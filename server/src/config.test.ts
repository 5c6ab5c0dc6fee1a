/*
 * Checks that a relative reference data folder resolves against the project root, and that asking
 * for a missing data set throws an error naming the setting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { projectRoot, referenceDataPath } from './assets';
import { loadSettings } from './config';

describe('the reference data setting', () => {
  const startedIn = process.cwd();
  // The working directory belongs to the whole process, so a test that changes it must put it
  // back.
  afterEach(() => process.chdir(startedIn));

  it('reads a relative folder from the project root, wherever the server was started', () => {
    process.chdir(os.tmpdir());
    const settings = loadSettings({ KESU_REFERENCE_DATA: '../shared/data' });
    expect(settings.referenceDataDir).toBe(path.resolve(projectRoot(), '../shared/data'));
    // Both sides above use projectRoot(), so a wrong root would still match; finding package.json
    // there pins it down.
    expect(fs.existsSync(path.join(projectRoot(), 'package.json'))).toBe(true);
  });

  it('names the setting when the data a feature needs is missing', () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'kesu-ref-'));
    expect(() => referenceDataPath(empty, 'hsk-3.0')).toThrow(/KESU_REFERENCE_DATA/);
    fs.mkdirSync(path.join(empty, 'hsk-3.0'));
    expect(referenceDataPath(empty, 'hsk-3.0')).toBe(path.join(empty, 'hsk-3.0'));
  });
});
