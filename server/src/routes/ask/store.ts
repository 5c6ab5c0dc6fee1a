// Ask's tables: official_documents, official_passages and their search index official_passage_terms
// (full-text search is the one SQLite-specific part: another database needs its own index here).
import type { Db } from '../../db';

export interface StoredDocument {
  sourceFile: string;
  title: string;
  url: string;
  body: string;
  sample: boolean;
}

export interface FoundPassage {
  title: string;
  url: string;
  text: string;
}

export function documentCount(db: Db): number {
  return db.prepare<[], number>('SELECT count(*) FROM official_documents').pluck().get() ?? 0;
}

/** Stores or replaces one document with its passages, each with its search terms. */
export function replaceDocument(
  db: Db,
  document: StoredDocument,
  passages: readonly { text: string; terms: string }[],
): void {
  db.transaction(() => {
    const old = db
      .prepare<[string], number>('SELECT id FROM official_documents WHERE source_file = ?')
      .pluck()
      .get(document.sourceFile);
    if (old !== undefined) {
      const passageIds = db
        .prepare<[number], number>('SELECT id FROM official_passages WHERE document_id = ?')
        .pluck()
        .all(old);
      // The search index has no foreign key: its rows go by hand.
      const drop = db.prepare('DELETE FROM official_passage_terms WHERE rowid = ?');
      for (const id of passageIds) drop.run(id);
      db.prepare('DELETE FROM official_documents WHERE id = ?').run(old);
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO official_documents (source_file, title, url, body, sample, loaded_at)
        VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        document.sourceFile,
        document.title,
        document.url,
        document.body,
        document.sample ? 1 : 0,
        new Date().toISOString(),
      );
    const addPassage = db.prepare('INSERT INTO official_passages (document_id, position, text) VALUES (?, ?, ?)');
    const addTerms = db.prepare('INSERT INTO official_passage_terms (rowid, terms) VALUES (?, ?)');
    passages.forEach((passage, position) => {
      const stored = addPassage.run(lastInsertRowid, position, passage.text);
      addTerms.run(stored.lastInsertRowid, passage.terms);
    });
  }).immediate();
}

/** The passages matching a full-text query, best first (bm25 ranking). */
export function matchPassages(db: Db, query: string, limit: number): FoundPassage[] {
  return db
    .prepare<[string, number], FoundPassage>(
      `SELECT d.title, d.url, p.text FROM official_passage_terms t
      JOIN official_passages p ON p.id = t.rowid
      JOIN official_documents d ON d.id = p.document_id
      WHERE official_passage_terms MATCH ? ORDER BY bm25(official_passage_terms) LIMIT ?`,
    )
    .all(query, limit);
}
