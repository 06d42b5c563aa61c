import { z } from 'zod';
import { positions } from '../accounts/public';
import { emailText, nameText, phoneText } from '../plugins/formFields';
import { envelope, flag, text, uuid } from '../plugins/schemaKit';

const position = z.enum(positions, {
  error: 'must be "user", "company-admin" or "distributor-admin"',
});

/** The Add User sheet: every member is sent, the boxes as true or false. */
export const createUserBody = envelope('create', {
  first: nameText(),
  last: nameText(),
  phone: phoneText,
  email: emailText,
  user_id: uuid,
  company: uuid,
  position,
  leaderboard: flag,
  mapping: flag,
});

/**
 * The profile sheet's update. `leaderboard` is null while the profile had no value and the
 * box was never touched; `mapping` is true or null (not granted). `username` and `state`
 * are sent back as the list gave them and change nothing here: the sign-in name follows the
 * e-mail, and the state changes only through activation.
 */
export const updateUserBody = envelope('update', {
  first: nameText(),
  last: nameText(),
  phone: phoneText,
  email: emailText,
  username: text(254).optional(),
  company: uuid,
  position,
  leaderboard: flag.nullable(),
  state: text(40).optional(),
  user_id: uuid,
  'group-id': uuid.nullable(),
  mapping: flag.nullable(),
});

export const activateUserBody = envelope('activate', { user_id: uuid });
export const deactivateUserBody = envelope('deactivate', { user_id: uuid });
