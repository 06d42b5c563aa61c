import { z } from 'zod';
import { envelope, formText, text, uuid } from '../plugins/schemaKit';

// The integration backend takes a list holding one envelope; before a lead exists the app
// has no work order to name, so the id may be null.
export const pricingBody = z
  .array(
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
    { error: 'The body must be a list holding one message envelope' },
  )
  .length(1, { error: 'The body must be a list holding one message envelope' });
