import { z } from 'zod';
import { envelope, requiredText, uuid } from '../plugins/schemaKit';

const groupName = requiredText(100);

export const addGroupBody = envelope('create', { name: groupName, 'company-id': uuid });

/**
 * A member as the app sends it back: either as the group listed it (`user_id`) or as the
 * candidate the administrator chose (`entity_id`); the names that come along are ignored.
 */
const member = z
  .looseObject(
    { user_id: uuid.optional(), entity_id: uuid.optional() },
    { error: 'must be a member with "user_id" or "entity_id"' },
  )
  .refine((m) => m.user_id !== undefined || m.entity_id !== undefined, {
    error: 'must carry "user_id" or "entity_id"',
  })
  .transform((m) => (m.user_id ?? m.entity_id) as string);

/** `users` is null when the group is left without members. */
export const updateGroupBody = envelope('update', {
  name: groupName,
  users: z
    .array(member, { error: 'must be a list of members or null' })
    .max(20_000, { error: 'may list at most 20000 members' })
    .nullable(),
});
