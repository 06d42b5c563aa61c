import { z } from 'zod';
import { envelope, formText, text, uuid } from '../plugins/schemaKit';

const LIST_ERROR = 'The body must be a list holding one message envelope';

/** The integration backend's bodies are a list holding one envelope. */
function listOfOne<T extends z.ZodType>(item: T) {
  return z.array(item, { error: LIST_ERROR }).length(1, { error: LIST_ERROR });
}

// Before a lead exists the app has no work order to name, so the id may be null.
export const pricingBody = listOfOne(
  envelope(
    'pricing',
    {
      username: text().optional(),
      'customer-id': text().optional(),
      'internet-plan': text(),
      'voice-plan': formText,
      option: text().optional(),
      coupon: formText.optional(),
      'case-id': text(),
      etag: text().optional(),
    },
    { entityId: uuid.nullable(), error: 'must be a message envelope' },
  ),
);

/** Removal of the caller's own account: the envelope names it and carries nothing else. */
export const removalBody = listOfOne(
  envelope('deactivate', {}, { error: 'must be a message envelope' }),
);
