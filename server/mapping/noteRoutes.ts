import type { FastifyInstance } from 'fastify';
import { isAdministrator } from '../accounts/public';
import { signedInUser } from '../plugins/auth';
import { HttpError } from '../plugins/errors';
import { onceByKey } from '../idempotency/public';
import { success } from '../plugins/replies';
import { requireMapUser, visiblePin } from './access';
import { saveNoteBody } from './bodies';
import { insertNote, listNotes } from './pinRepository';

/** Notes on a door: the list, and a new note. */
export async function noteRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // The notes list is a bare list. A representative sees only the notes they wrote.
  app.get<{ Params: { id: string } }>(
    '/tarvex-pin-notes/:id',
    { preHandler: requireMapUser() },
    async (request) => {
      const user = signedInUser(request);
      const pin = visiblePin(db, user, request.params.id);
      return listNotes(db, pin.id, isAdministrator(user) ? undefined : user.id).map((n) => ({
        notes: n.notes,
        created_date: new Date(n.createdAt).toISOString(),
        user_id: n.userId,
      }));
    },
  );

  // A note sent again with the same key (its answer was lost) is not written twice.
  app.post('/tarvex-pin-notes/create', { preHandler: requireMapUser() }, async (request) =>
    onceByKey(request, () => {
      const user = signedInUser(request);
      const body = saveNoteBody.parse(request.body);
      if (body['user-id'] !== user.id)
        throw new HttpError(403, 'A note can only be written in your own name.');
      const pin = visiblePin(db, user, body['customer-id']);
      const at = app.now();
      insertNote(db, pin.id, user.id, body.notes, at);
      return success('Note saved', {
        notes: body.notes,
        created_date: new Date(at).toISOString(),
        user_id: user.id,
      });
    }),
  );
}
