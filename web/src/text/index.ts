import type { TextRows } from './types';
import { shellText } from './shell';
import { askText } from './ask';
import { meText } from './me';
import { accountSharedText, accountText } from './account';
import { translateText } from './translate';
import { leaveText } from './leave';
import { liveText } from './live';

// Each feature keeps its rows in its own file beside this one; the table is their union.
// Add a feature's rows with one import and one spread below.

/** Text key to row, for every interface text of the student app. */
export const uiTextTable: TextRows = {
  ...shellText,
  ...askText,
  ...meText,
  ...accountText,
  ...accountSharedText,
  ...translateText,
  ...leaveText,
  ...liveText,
};
