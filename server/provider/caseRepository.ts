import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

/** A fresh entity tag: every change of a case gives it a new one. */
export function newEtag(): string {
  return randomBytes(9).toString('base64url');
}

export interface CaseRow {
  id: string;
  company_id: string;
  user_id: string;
  etag: string;
  status: 'checked' | 'qualified';
  market: string | null;
  control_number: string | null;
}

export function insertCase(
  db: Db,
  c: {
    id: string;
    companyId: string;
    userId: string;
    etag: string;
    typedLine: string;
    typedZip: string;
  },
  candidates: string[],
  now: number,
): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO provider_cases (id, company_id, user_id, etag, status, typed_line, typed_zip, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'checked', ?, ?, ?, ?)`,
    ).run(c.id, c.companyId, c.userId, c.etag, c.typedLine, c.typedZip, now, now);
    const candidate = db.prepare(
      'INSERT INTO provider_case_candidates (case_id, control_number) VALUES (?, ?)',
    );
    for (const cn of candidates) candidate.run(c.id, cn);
  })();
}

export function findCase(db: Db, id: string): CaseRow | undefined {
  return db
    .prepare<[string], CaseRow>(
      'SELECT id, company_id, user_id, etag, status, market, control_number FROM provider_cases WHERE id = ?',
    )
    .get(id);
}

export function isCandidate(db: Db, caseId: string, controlNumber: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM provider_case_candidates WHERE case_id = ? AND control_number = ?')
      .get(caseId, controlNumber) !== undefined
  );
}

export function qualifyCase(
  db: Db,
  id: string,
  market: string,
  controlNumber: string,
  etag: string,
  now: number,
): void {
  db.prepare(
    "UPDATE provider_cases SET status = 'qualified', market = ?, control_number = ?, etag = ?, updated_at = ? WHERE id = ?",
  ).run(market, controlNumber, etag, now, id);
  forgetReadTags(db, id);
}

export function setCaseEtag(db: Db, id: string, etag: string, now: number): void {
  db.prepare('UPDATE provider_cases SET etag = ?, updated_at = ? WHERE id = ?').run(etag, now, id);
  forgetReadTags(db, id);
}

/** A change of the case makes every tag a quote handed out for it stale. */
function forgetReadTags(db: Db, caseId: string): void {
  db.prepare('DELETE FROM provider_case_read_tags WHERE case_id = ?').run(caseId);
}

/**
 * A fresh tag for a read of the case (a price quote): it stands for the case as it is, so it
 * is accepted beside the case's own tag, and the tag the caller held before stays good too.
 */
export function addReadTag(db: Db, caseId: string): string {
  const etag = newEtag();
  db.prepare('INSERT INTO provider_case_read_tags (case_id, etag) VALUES (?, ?)').run(caseId, etag);
  return etag;
}

/** Whether `etag` names the case as it stands: its own tag, or one a quote handed out since. */
export function tagInForce(db: Db, c: Pick<CaseRow, 'id' | 'etag'>, etag: unknown): boolean {
  if (typeof etag !== 'string') return false;
  if (etag === c.etag) return true;
  return (
    db
      .prepare('SELECT 1 FROM provider_case_read_tags WHERE case_id = ? AND etag = ?')
      .get(c.id, etag) !== undefined
  );
}
