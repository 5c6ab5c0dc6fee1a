/*
 * Runs prepareReferenceData through three kinds of start: a given folder, a mirror that refuses
 * connections, and a mirror folder with the whole data. Each test works in a temporary folder of
 * its own, so no store or fetched file carries over, and the folders are removed at the end. The
 * captured output matters as much as the result, since failures are reported there and not thrown.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../../test/harness';
import { hasFullReferenceData, REFERENCE_FIXTURES, temporaryFolders, testReferenceDir } from '../../test/reference';
import { prepareReferenceData } from './prepare';

/** A loopback address nothing listens on. */
async function closedAddress(): Promise<string> {
  // Port 0 lets the system pick a free port. The probe is closed before the address is returned,
  // so a connection to it is refused at once instead of timing out.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * Without isTTY, progress comes as plain lines. Each write ends in a newline, so the split leaves
 * an empty last part that the filter drops: "a\n" gives just "a".
 */
function capture() {
  const lines: string[] = [];
  return { lines, output: { write: (text: string) => lines.push(...text.split('\n').filter(Boolean)) } };
}

/** The settings of a server on its own data directory, its reference data fetched into it. */
function settingsIn(dataDir: string, mirror: string) {
  return {
    referenceDataDir: path.join(dataDir, 'reference'),
    referenceDataGiven: false,
    referenceMirror: mirror,
    referenceStoreDir: dataDir,
    referenceStoreGiven: false,
  };
}

const folders = temporaryFolders();
afterAll(folders.removeAll);
const tempDir = folders.make;

describe('the reference data at start', () => {
  it('uses a folder KESU_REFERENCE_DATA names as it is, fetching nothing, and builds its store', async () => {
    const { lines, output } = capture();
    const storeDir = tempDir('kesu-given-');
    const settings = { ...settingsIn(storeDir, ''), referenceDataDir: REFERENCE_FIXTURES, referenceDataGiven: true };
    const { outcomes, storeFile } = await prepareReferenceData(settings, output);
    expect(outcomes).toEqual([]);
    // This covers the store too: a failed build would have written a line here.
    expect(lines).toEqual([]);
    expect(path.dirname(storeFile)).toBe(storeDir);
  });

  it('says in one line per set what it could not fetch and from where, and returns', async () => {
    const mirror = await closedAddress();
    const { lines, output } = capture();
    const { outcomes, storeFile } = await prepareReferenceData(settingsIn(tempDir('kesu-offline-'), mirror), output, {
      attempts: 2,
      // The second try follows at once instead of after the default 1000 ms.
      sleep: async () => {},
    });
    // Outcomes keep the order of the sets, whichever fails first.
    expect(outcomes.map((o) => o.failure === null)).toEqual([false, false, false]);
    // The sets are fetched side by side: their lines come in the order they fail.
    const failures = lines.filter((line) => line.includes('could not fetch')).sort();
    // The HSK set has seven files but names only the first, because a set stops at its first
    // failure.
    expect(failures.map((line) => /\((\S+)\) from (\S+):/.exec(line)?.slice(1))).toEqual([
      ['hsk-3.0/1.min.json', `${mirror}/hsk-3.0/1.min.json`],
      ['makemeahanzi/dictionary.txt', `${mirror}/makemeahanzi/dictionary.txt`],
      ['tatoeba/cmn-eng.tsv', `${mirror}/tatoeba/cmn-eng.tsv`],
    ]);
    expect(lines.at(-1)).toContain('npm run data');
    // The dictionary itself still has its store.
    expect(fs.existsSync(storeFile)).toBe(true);
  });

  // The published files are what the pinned checksums name: only the whole data can be a mirror here.
  it.runIf(hasFullReferenceData())(
    'fetches from a mirror folder into the data directory, which the server then serves, and a second start fetches nothing',
    async () => {
      const dataDir = tempDir('kesu-mirror-');
      const settings = settingsIn(dataDir, testReferenceDir());
      const { output } = capture();
      const first = await prepareReferenceData(settings, output);
      expect(first.outcomes.map((o) => o.failure)).toEqual([null, null, null]);
      // Every checksum now matches, so no set is tried, and unchanged inputs give the same
      // fingerprint and so the same store name.
      expect(await prepareReferenceData(settings, output)).toEqual({ outcomes: [], storeFile: first.storeFile });
      const server = await startTestServer(
        { KESU_REFERENCE_DATA: '', KESU_REFERENCE_STORE: '', KESU_REFERENCE_STORE_FILE: first.storeFile },
        dataDir,
      );
      try {
        expect((await server.get('/api/family/hsk/1')).body).toHaveLength(506);
        expect((await server.get(`/api/family/char/${encodeURIComponent('好')}`)).status).toBe(200);
        expect(
          (await server.get(`/api/family/examples?w=${encodeURIComponent('学习')}`)).body.examples.length,
        ).toBeGreaterThan(0);
      } finally {
        await server.close();
      }
    },
  );
});
