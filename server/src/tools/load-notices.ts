// Loads the university's official notices from a JSON feed file, or from a folder of them (read
// in name order), in place of every notice loaded before.
// Usage: npm run load-notices -- <feed file or folder>   (KESU_DATA_DIR chooses the database)
import path from 'node:path';
import { loadSettings } from '../config';
import { openDatabase } from '../db';
import { loadNoticeFeeds } from '../routes/notices/feed';

const target = process.argv[2];
if (!target) {
  console.error('usage: npm run load-notices -- <feed file or folder>');
  process.exit(2);
}
const db = openDatabase(loadSettings().dataDir);
try {
  const count = loadNoticeFeeds(db, path.resolve(target));
  console.log(`loaded ${count} notice(s) from ${target}`);
} catch (err) {
  console.error(`nothing loaded: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 1;
} finally {
  db.close();
}
