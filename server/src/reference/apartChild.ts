// The child of reference/apart.ts: prepares the data as it is told, answers, and ends.
import type { ApartAnswer, ApartSettings } from './apart';
import { prepareReferenceData } from './prepare';

process.once('message', (settings: ApartSettings) => {
  void prepareReferenceData(settings)
    .then(
      (prepared): ApartAnswer => ({ prepared }),
      (error: unknown): ApartAnswer => ({ failed: error instanceof Error ? error.message : String(error) }),
    )
    .then((answer) => process.send!(answer, () => process.exit(0)));
});
