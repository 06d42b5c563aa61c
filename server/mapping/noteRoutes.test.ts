/*
 * Checks over HTTP who may read a pin's notes and which new notes are accepted. The reading cases
 * rely on the two notes that the demo seed puts on the notedInArea pin, one by the representative
 * and a later one by the company administrator.
 */
import { describe, expect, it } from 'vitest';
import {
  territory,
  get,
  post,
  rep,
  useReadingFixture,
  useWritingFixture,
} from '../../testing/mapFixture';
import { seedIds } from '../accounts/demoData';
import { mappingSeedIds } from './demoSeed';

const { pins: P } = mappingSeedIds;

describe('reading notes', () => {
  useReadingFixture();

  describe('notes', () => {
    it.each([
      ['a representative sees only the notes they wrote', () => rep, [seedIds.rep]],
      ['an administrator sees every note', () => territory, [seedIds.rep, seedIds.companyAdmin]],
    ])('%s', async (_case, token, authors) => {
      const response = await get(token(), `tarvex-pin-notes/${P.notedInArea}`);
      expect(response.statusCode).toBe(200);
      const notes = response.json<{ notes: string; created_date: string; user_id: string }[]>();
      // The order counts: the representative's note is seeded a minute before the administrator's,
      // so the older one is expected first.
      expect(notes.map((n) => n.user_id)).toEqual(authors);
      expect(notes[0]).toEqual({
        notes: expect.any(String),
        created_date: expect.stringMatching(/Z$/),
        user_id: seedIds.rep,
      });
    });
  });

  it('answers 401 without a token', async () => {
    expect((await get(null, `tarvex-pin-notes/${P.notedInArea}`)).statusCode).toBe(401);
  });

  // The pin belongs to the representative's own company, so it is the area that leads to the
  // refusal.
  it('answers 403 for the notes of a pin outside the own areas', async () => {
    const response = await get(rep, `tarvex-pin-notes/${P.outsideAreas}`);
    expect(response.statusCode).toBe(403);
    expect(response.json().result).toBe('error');
  });
});

describe('writing the map', () => {
  useWritingFixture();

  describe('writing notes', () => {
    // The defaults form a note that is accepted, and each refused case below changes a single
    // argument, so the status can be traced to it.
    const note = (notes: unknown, userId: string = seedIds.rep, pinId: string = P.notedInArea) => ({
      'customer-id': pinId,
      'user-id': userId,
      notes,
    });

    it('adds the note to the pin for its author', async () => {
      const response = await post(rep, 'tarvex-pin-notes/create', note('  Back on Friday  '));
      expect(response.statusCode).toBe(200);
      const notes = (await get(rep, `tarvex-pin-notes/${P.notedInArea}`)).json();
      // Sent with two blanks on either side, the text must come back trimmed.
      expect(notes.map((n: { notes: string }) => n.notes)).toContain('Back on Friday');
    });

    it.each([
      ['no text', note(null), 400],
      ['only blanks', note('   '), 400],
      ["another user's name", note('x', seedIds.companyAdmin), 403],
      ['a pin outside the own areas', note('x', seedIds.rep, P.outsideAreas), 403],
    ])('refuses a note with %s', async (_case, body, status) => {
      expect((await post(rep, 'tarvex-pin-notes/create', body)).statusCode).toBe(status);
    });
  });
});
