import { z } from 'zod';
import { envelope, requiredText } from '../plugins/schemaKit';

/** The record of one sign-in, sent once the version gate let the user in. */
export const trackingBody = envelope('create', {
  'login-type': z.enum(['biometrics', 'creds'], { error: 'must be "biometrics" or "creds"' }),
  'person-id': requiredText(),
});
