// Loads the university's official documents for Ask from a folder of .md / .txt files
// (front matter: title, url), replacing earlier copies of the same files.
// Usage: npm run load-docs -- <folder>   (KESU_DATA_DIR chooses the database, as for the server)
import path from 'node:path';
import { loadSettings } from '../config';
import { openDatabase } from '../db';
import { loadDocumentFolder } from '../routes/ask/search';

const folder = process.argv[2];
if (!folder) {
  console.error('usage: npm run load-docs -- <folder>');
  process.exit(2);
}
const db = openDatabase(loadSettings().dataDir);
const count = loadDocumentFolder(db, path.resolve(folder));
db.close();
console.log(`loaded ${count} document(s) from ${folder}`);
