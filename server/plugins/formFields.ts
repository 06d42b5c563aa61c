import { z } from 'zod';
import { requiredText } from './schemaKit';

/**
 * The rules of the app's administration forms, checked again here: the app keeps a broken
 * form from being sent, but anyone can call the backend directly.
 */

/** Names of people and companies: letters a–z and A–Z, white space, full stops, apostrophes, hyphens. */
export function nameText(max = 100) {
  return requiredText(max).regex(/^[a-zA-Z\s.'-]*$/, {
    error: 'may hold only letters, blanks, full stops, apostrophes and hyphens',
  });
}

/** A phone number: exactly ten digits or hyphens. */
export const phoneText = z
  .string({ error: 'must be text' })
  .regex(/^[0-9-]{10}$/, { error: 'must be 10 characters, each a digit or a hyphen' });

/** An e-mail address as the app's e-mail fields judge one (the HTML standard's rule). */
export const emailText = z
  .email({ pattern: z.regexes.html5Email, error: 'must be an e-mail address' })
  .max(254, { error: 'must be at most 254 characters' });
