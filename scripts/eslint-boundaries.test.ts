/*
 * Lints one-off import lines with the boundaries rule and checks which pairs of importing file and
 * import path it reports. The helper passes the source as text under a path in the repository, so
 * the verdict concerns that pair alone. One table holds pairs that must be reported, the other
 * pairs that must pass.
 */
import path from 'node:path';
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';
import { boundaries } from './eslint-boundaries.mjs';

const root = path.resolve(import.meta.dirname, '..');
const linter = new Linter({ configType: 'flat' });
const config: Linter.Config[] = [
  {
    files: ['**/*.ts'],
    plugins: { kesu: { rules: { boundaries } } },
    rules: { 'kesu/boundaries': 'error' },
  },
];

/** The boundary problems of one import line written in `file`. */
const problems = (file: string, source: string) =>
  linter
    .verify(`import { x } from '${source}';\nexport { y } from '${source}';`, config, path.join(root, file))
    .map((m) => m.ruleId);

describe('the doors between rooms', () => {
  // The last row starts with the #shared alias but climbs out to server/src/db, so accepting the
  // prefix alone would fail here.
  it.each([
    ['server/src/routes/admin/index.ts', '../leave/store'],
    ['server/src/routes/admin/index.ts', '../leave/files'],
    ['server/src/cluster/writes.ts', '../routes/live/store'],
    ['server/src/cluster/primary.ts', '../routes/ask'],
    ['server/src/http/route.ts', '../routes/leave/api'],
    ['server/src/ai/model.ts', '../routes/translate'],
    ['shared/api/leave.ts', '../../server/src/db'],
    ['shared/time/china.ts', '../../web/src/route'],
    ['web/src/features/leave/calls.ts', '../../../../server/src/routes/leave/store'],
    ['shared/api/leave.ts', '#shared/../server/src/db'],
  ])('refuses %s importing %s', (file, source) => {
    // Two reports, because the helper writes the path once in an import and once in a re-export; a
    // rule that missed either form would give one.
    expect(problems(file, source)).toEqual(['kesu/boundaries', 'kesu/boundaries']);
  });

  it.each([
    ['server/src/routes/admin/index.ts', '../leave/api'],
    ['server/src/routes/admin/index.ts', '../leave'],
    ['server/src/routes/admin/index.ts', '../leave/index'],
    ['server/src/routes/admin/index.ts', './removal'],
    ['server/src/routes/leave/index.ts', './store'],
    ['server/src/routes/admin/index.ts', '../../people'],
    ['server/src/routes/live/language.ts', '../../ai/model'],
    ['server/src/main.ts', './routes'],
    ['server/src/cluster/writes.ts', '../db'],
    ['web/src/features/leave/calls.ts', '../../../../shared/api/leave'],
    ['web/src/features/leave/calls.ts', '#shared/api/leave'],
    ['server/src/routes/admin/index.ts', '#shared/api/admin'],
    ['server/src/routes/admin/index.ts', 'fastify'],
  ])('lets %s import %s', (file, source) => {
    // A parsing error would also fail this, since ESLint reports it as a message with a null
    // ruleId.
    expect(problems(file, source)).toEqual([]);
  });
});
