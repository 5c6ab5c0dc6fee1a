// Runs in the worker pool's threads: CPU-heavy work that must not hold up the event loop.
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import { matchPassages, type FoundPassage } from '../routes/ask/store';
import { cutTokensShared, type CutToken, type SharedCutDictionary } from '../routes/family/segment';
import { renderLeaveForm, type LeaveFormContent } from '../routes/leave/form';

export interface Tasks {
  /** Whether the bytes decode as a whole PNG. */
  pngDecodes: (bytes: Uint8Array) => boolean;
  /** The filled leave form as a Word document. */
  leaveForm: (content: LeaveFormContent) => Promise<Uint8Array>;
  /** An Ask search over the database file, read-only, so a slow query holds only this thread. */
  searchPassages: (input: { file: string; query: string; limit: number }) => FoundPassage[];
  /** The words of a long Reader text, cut by jieba over the server's shared dictionary. */
  cutWords: (input: { dictionary: SharedCutDictionary; text: string }) => CutToken[];
}

const readers = new Map<string, Database.Database>();
function reader(file: string): Database.Database {
  let db = readers.get(file);
  if (!db) {
    db = new Database(file, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    readers.set(file, db);
  }
  return db;
}

export const tasks: Tasks = {
  pngDecodes(bytes) {
    try {
      PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      return true;
    } catch {
      return false;
    }
  },
  leaveForm: (content) => renderLeaveForm(content),
  searchPassages: ({ file, query, limit }) => matchPassages(reader(file), query, limit),
  cutWords: ({ dictionary, text }) => cutTokensShared(dictionary, text),
};

export type TaskName = keyof Tasks;

/** The pool's entry: one task by name with its input. */
export default function run({ task, input }: { task: TaskName; input: unknown }): unknown {
  return (tasks[task] as (input: unknown) => unknown)(input);
}
