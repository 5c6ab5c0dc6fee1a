// The reference data made ready before the server serves: run once by the primary before it forks
// its workers (or by the one process before it listens), and by `npm run data`.
import type { Settings } from '../config';
import { fetchReferenceData, incompleteSets, type FetchOptions, type ProgressOutput, type SetOutcome } from './fetch';
import { REFERENCE_SETS } from './manifest';
import { ensureReferenceStore, removeOtherStores } from './store';

/** What a server without a set tells the caller to do about it. */
export const REFERENCE_REMEDY =
  'run `npm run data` on a machine that can reach the upstream addresses, set KESU_REFERENCE_MIRROR to a mirror (a base URL or a folder with the same layout), or set KESU_REFERENCE_DATA to a folder that holds the data';

export interface PreparedReferenceData {
  /** The sets fetched or tried (none when the folder was complete or is used as it is). */
  outcomes: SetOutcome[];
  /** The read-only store the workers open; empty when it could not be built. */
  storeFile: string;
}

export type ReferenceSettings = Pick<
  Settings,
  'referenceDataDir' | 'referenceDataGiven' | 'referenceMirror' | 'referenceStoreDir' | 'referenceStoreGiven'
>;

/**
 * Fetches the sets the directory lacks, unless KESU_REFERENCE_DATA names the folder to use as it
 * is, then builds the store of what is there when it has not been built from these inputs yet.
 * A set that cannot be fetched is reported in one line and left out: the server starts anyway.
 */
export async function prepareReferenceData(
  settings: ReferenceSettings,
  output: ProgressOutput = process.stdout,
  transfer: Pick<FetchOptions, 'attempts' | 'sleep'> = {},
): Promise<PreparedReferenceData> {
  const outcomes = settings.referenceDataGiven ? [] : await fetchMissing(settings, output, transfer);
  let storeFile = '';
  try {
    storeFile = ensureReferenceStore(settings.referenceDataDir, settings.referenceStoreDir);
    // A store of older inputs in the data directory is of no more use.
    if (!settings.referenceStoreGiven) removeOtherStores(settings.referenceStoreDir, storeFile);
  } catch (error) {
    output.write(
      `reference data: the store could not be built: ${error instanceof Error ? error.message : String(error)}\n`,
    );
  }
  return { outcomes, storeFile };
}

async function fetchMissing(
  settings: ReferenceSettings,
  output: ProgressOutput,
  transfer: Pick<FetchOptions, 'attempts' | 'sleep'>,
): Promise<SetOutcome[]> {
  const incomplete = await incompleteSets(settings.referenceDataDir, REFERENCE_SETS);
  if (incomplete.length === 0) return [];
  output.write(
    `reference data: fetching ${incomplete.map((set) => set.folder).join(', ')} into ${settings.referenceDataDir} from ${settings.referenceMirror || 'the upstream addresses'}\n`,
  );
  const outcomes = await fetchReferenceData({
    dir: settings.referenceDataDir,
    mirror: settings.referenceMirror,
    sets: incomplete,
    output,
    ...transfer,
  });
  if (outcomes.some((outcome) => outcome.failure))
    output.write(`reference data: the features that need a missing set answer not_configured; ${REFERENCE_REMEDY}.\n`);
  return outcomes;
}
