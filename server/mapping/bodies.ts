/*
 * Defines the zod schemas for the bodies of area, pin and note requests. Shared pieces such as the
 * user list and the coordinate text are declared first and then placed inside the envelopes. Their
 * error texts are worded for whoever sent the request.
 */
import { z } from 'zod';
import { envelope, flag, plainBody, record, text, uuid } from '../plugins/schemaKit';
import { areaColors } from './areaRepository';
import { parseCoordinateText } from './geometry';

/**
 * Null is accepted and kept apart from an empty list, because the update route leaves the
 * assignment alone on null and clears it on an empty list.
 */
const areaUsers = z
  .array(
    z.object(
      { 'entity-id': uuid, 'see-all-pins': flag.optional() },
      { error: 'must be an object with "entity-id"' },
    ),
    { error: 'must be a list of users or null' },
  )
  .max(500, { error: 'may list at most 500 users' })
  .nullable();

/**
 * Parses the text only to validate it. A string result is the problem and becomes the issue's
 * message; otherwise the text itself is passed on, not the ring, so that it is stored as sent.
 */
const polyCoords = text(100_000).transform((value, ctx) => {
  const ring = parseCoordinateText(value);
  if (typeof ring === 'string') {
    ctx.addIssue({ code: 'custom', message: ring });
    return z.NEVER;
  }
  return value;
});

export const createAreaBody = envelope('create', {
  'poly-coords': polyCoords,
  users: areaUsers,
  'poly-color': z.enum(areaColors, { error: `must be one of ${areaColors.join(', ')}` }),
  'company-id': uuid,
  'user-id': uuid,
});

export const updateAreaBody = envelope('update', { users: areaUsers });

export const deleteAreaBody = envelope('delete', {});

/**
 * Takes a number or its plain decimal text: "30.25" and "-0.5" match, while "05", ".5" and "1e3"
 * do not.
 */
const decimalText = z.union(
  [z.string().regex(/^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?$/), z.number().finite()],
  { error: 'must be a decimal number' },
);
const latitude = z.number({ error: 'must be a number' }).min(-90).max(90);
const longitude = z.number({ error: 'must be a number' }).min(-180).max(180);

export const savePinBody = envelope('update', {
  latitude: decimalText,
  longitude: decimalText,
  'user-id': uuid,
  status: z.literal('current', { error: 'must be "current"' }),
  'first-name': text(100),
  'last-name': text(100),
  // Saved whatever the app's checks said: a knock is worth keeping even with a half-typed phone.
  phone: text(40),
  email: z.union([z.literal(''), z.email().max(254)], {
    error: 'must be empty or an e-mail address',
  }),
  address: text(500),
  disposition: uuid,
  'area-id': uuid.nullable().optional(),
  activity: record({
    disposition: record({ 'entity-id': uuid }, 'must be the chosen disposition'),
    'created-date': z.iso.datetime({ error: 'must be an ISO 8601 date and time in UTC' }),
  }),
  'user-lat': latitude.nullable().optional(),
  'user-lng': longitude.nullable().optional(),
});

/**
 * Trimming comes before the length checks, so a note of spaces alone counts as empty.
 */
export const saveNoteBody = plainBody({
  'customer-id': uuid,
  'user-id': uuid,
  notes: z
    .string({ error: 'Type a note before saving it.' })
    .trim()
    .min(1, { error: 'Type a note before saving it.' })
    .max(2000, { error: 'A note may have at most 2000 characters.' }),
});
