// The child of reference/apart.ts: prepares the data as it is told, answers, and ends.
import type { ApartAnswer } from './apart';
import { prepareReferenceData, type ReferenceSettings } from './prepare';

process.once('message', (settings: ReferenceSettings) => {
  void prepareReferenceData(settings)
    .then(
      (prepared): ApartAnswer => ({ prepared }),
      (error: unknown): ApartAnswer => ({ failed: error instanceof Error ? error.message : String(error) }),
    )
    .then((answer) => process.send!(answer, () => process.exit(0)));
});
