-- Replacing a document deletes its passages by document: without this index each delete (and each
-- cascade from official_documents) scans every passage.
CREATE INDEX IF NOT EXISTS official_passages_document ON official_passages (document_id);
