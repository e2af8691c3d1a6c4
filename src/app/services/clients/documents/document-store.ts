import { Injectable } from '@angular/core';

import { SqlRow } from '../../../platform/sqlite/sqlite-driver';
import { BasicProvider } from '../../core/basic.provider';
import { SqlInteractionProvider } from '../../store/sql-interaction.provider';

/** One listed document: its `tblDocument` columns and the cache flags (absent when never fetched here). */
export type DocumentRow = SqlRow & {
  fldDocumentId: string;
  fldPersonId: string;
  fldCreatedDate: string | null;
  fldDescription: string | null;
  fldView: number | null;
  fldDownload: number | null;
};

/** The list statement: a person's documents with their cache flags, newest first. */
export const DOCUMENT_LIST =
  'SELECT d.*, c.fldView AS fldView, c.fldDownload AS fldDownload FROM tblDocument d ' +
  'LEFT JOIN tblDocuments c ON c.fldDocumentId = d.fldDocumentId AND c.fldLinkedEntityId = d.fldPersonId ' +
  'WHERE d.fldPersonId = ? ORDER BY d.fldCreatedDate DESC';

const CACHE_ROW = 'SELECT * FROM tblDocuments WHERE fldDocumentId = ? AND fldLinkedEntityId = ?';
const MARK_DOWNLOADED = 'UPDATE tblDocuments SET fldDownload = 1 WHERE fldDocumentId = ? AND fldLinkedEntityId = ?';
const DELETE_CACHE_ROWS = 'DELETE FROM tblDocuments WHERE fldDocumentId = ?';
const INSERT_CACHE_ROW =
  'INSERT OR REPLACE INTO tblDocuments (fldDocumentId, fldLinkedEntityId, fldDocumentName, fldDateTime, fldView, fldDownload) ' +
  'VALUES (?, ?, ?, ?, ?, ?)';

/** Ids that stand for no document. */
const NO_DOCUMENT_IDS = new Set(['', 'null', 'blankextractplaceholder']);

/** Whether a listed row names a real document. */
export function isListedDocument(row: SqlRow): boolean {
  const id = row['fldDocumentId'];
  return typeof id === 'string' && !NO_DOCUMENT_IDS.has(id.trim().toLowerCase());
}

/** A row counts as stored on the device when it was viewed or downloaded here. */
export function isStored(row: Pick<DocumentRow, 'fldView' | 'fldDownload'>): boolean {
  return Number(row.fldView) === 1 || Number(row.fldDownload) === 1;
}

/** The document list and the device's cache of fetched documents (`tblDocument`, `tblDocuments`). */
@Injectable({ providedIn: 'root' })
export class DocumentStore {
  readonly listStatement = DOCUMENT_LIST;

  constructor(
    private readonly sql: SqlInteractionProvider,
    private readonly basic: BasicProvider,
  ) {}

  async list(personId: string): Promise<DocumentRow[]> {
    const result = await this.sql.executeQuery(DOCUMENT_LIST, [personId]);
    const rows: DocumentRow[] = [];
    for (let i = 0; i < result.rows.length; i++) {
      const row = result.rows.item(i);
      if (isListedDocument(row)) rows.push(row as DocumentRow);
    }
    return rows;
  }

  /** The cache row of a person's document, or undefined. */
  async cacheRow(documentId: string, personId: string): Promise<SqlRow | undefined> {
    const result = await this.sql.executeQuery(CACHE_ROW, [documentId, personId]);
    return result.rows.length > 0 ? result.rows.item(0) : undefined;
  }

  async markDownloaded(documentId: string, personId: string): Promise<void> {
    await this.sql.executeQuery(MARK_DOWNLOADED, [documentId, personId]);
  }

  async deleteCacheRows(documentId: string): Promise<void> {
    await this.sql.executeQuery(DELETE_CACHE_ROWS, [documentId]);
  }

  async insertCacheRow(documentId: string, personId: string, fileName: string, download: boolean): Promise<void> {
    await this.sql.executeQuery(INSERT_CACHE_ROW, [
      documentId,
      personId,
      fileName,
      this.basic.getIsoTime(),
      download ? 0 : 1,
      download ? 1 : 0,
    ]);
  }
}
