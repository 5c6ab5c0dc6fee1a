// Fetches the reference data (HSK 3.0 lists, Make Me a Hanzi, Tatoeba) into the data directory's
// reference/ folder, from upstream or KESU_REFERENCE_MIRROR; files already there as their
// checksums say are kept. Usage: npm run data
import { loadSettings } from '../config';
import { prepareReferenceData } from '../reference/prepare';

const settings = loadSettings();
if (settings.referenceDataGiven) {
  console.log(`KESU_REFERENCE_DATA names ${settings.referenceDataDir}: it is used as it is, nothing to fetch.`);
} else {
  const { outcomes } = await prepareReferenceData(settings);
  if (outcomes.length === 0) console.log(`reference data: complete in ${settings.referenceDataDir}`);
  if (outcomes.some((outcome) => outcome.failure)) process.exitCode = 1;
}
