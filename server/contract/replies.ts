/*
 * Describes in Zod what the backends answer, as building blocks for the table of endpoints. Most
 * answers of the work-order backend go through ok(), which wraps a payload in result, message and
 * data; others are bare objects or lists. In plugin.ts the schemas feed the published document
 * and, when replies are checked, decide whether an answer passes. Loose objects let extra members
 * through; plain ones drop them from the parsed value without failing, and the answer is still
 * sent as the route made it.
 */
import { z } from 'zod';

/**
 * The replies of the two backends, member by member as the app reads them. A backend may
 * send more members than these; the app never reads them. Members the app can do without
 * are optional, with the fallback it uses said in their description.
 */

const text = z.string();
/**
 * Numbers must be real JSON numbers: 49.5 passes, the text "49.5" does not, and neither does NaN.
 */
const num = z.number();
const bool = z.boolean();
/**
 * Null is allowed but the member must be there. Where it may be missing as well, the schemas below
 * add optional(): {"phone-number": null} passes both forms, {} just the optional one.
 */
const maybeText = z.string().nullable();

/** A refusal or a failure of either backend: the message is shown to the person. */
export const errorReply = z
  .object({ result: z.enum(['error', 'failed']), message: text.optional() })
  .describe('A refusal or failure; "message" (or "data", where noted) says what happened.');

/** The refusal of the endpoints that answer a bare list or the geocoder's own shape. */
export const errorMember = z.looseObject({ error: text }).describe('A refusal; "error" says why.');

/** The usual answer of the work-order backend; `data` is left out when there is none. */
export function ok<D extends z.ZodType>(data?: D) {
  // Without an argument the schema names no "data" at all, and being loose it also accepts one.
  // With an argument "data" is required, unless the schema passed in is itself optional.
  return z.looseObject({
    result: z.literal('success'),
    message: text,
    ...(data === undefined ? {} : { data }),
  });
}

/** An answer whose "data" is null: the request was carried out and there is nothing to read. */
export const done = ok(z.null());

/**
 * A bare object, not wrapped by ok(); exported at the end of the module.
 */
const idOnly = z.looseObject({ 'entity-id': text });

/**
 * The token sits beside "result", not under "data", so ok() does not fit here.
 */
export const tokenReply = z.looseObject({
  result: z.literal('success'),
  message: text,
  token: text.describe('The bearer token of every later request.'),
});

/**
 * A bare object with no "result" to test. The position is a closed set: a new role fails the check
 * until it is added here. Note crm_id with an underscore, where entityUser has "crm-id".
 */
export const currentUser = z.looseObject({
  'entity-id': text,
  'first-name': text,
  'last-name': text,
  email: text,
  'phone-number': maybeText,
  username: text,
  position: z.enum(['user', 'company-admin', 'distributor-admin']),
  'company-id': text,
  'company-name': text,
  'group-id': maybeText,
  'dealer-id': maybeText,
  'tarvex-id': maybeText,
  crm_id: maybeText,
  'state-name': text,
  'ios-version': maybeText.optional(),
  'android-version': maybeText.optional(),
  'need-login': bool.optional().describe('Absent: false.'),
  'leaderboard-permission': bool.optional().describe('Absent: false.'),
  'mapping-permission': bool.optional().describe('Absent: false.'),
});

/**
 * An unknown address is a success with "data": null, not a refusal, so a reader has to handle null
 * before reading members.
 */
export const emailSearch = ok(
  z
    .object({
      email: text,
      'entity-id': text,
      password: bool.optional().describe('True when the account has a password; absent: none.'),
    })
    .nullable()
    .describe('null: no account has this e-mail address.'),
);

/**
 * Unlike the ok() answers, this one admits "error" and "failed" as its own results, because
 * codeStatus tells the app what to do next. A wrong code can thus come as {"result": "failed",
 * "message": "…", "codeStatus": "invalid"}.
 */
export const passwordSet = z.looseObject({
  result: z.enum(['success', 'error', 'failed']),
  message: text,
  changedPass: bool.optional().describe('True when the password was set; absent: not set.'),
  codeStatus: z
    .enum(['valid', 'invalid', 'expired'])
    .optional()
    .describe('"invalid" may be typed again; "expired" needs a new code.'),
});

export const company = z.looseObject({
  'entity-id': text,
  name: text,
  phone: maybeText,
  'address-line-1': maybeText,
  'address-city': maybeText,
  'address-state': maybeText,
  'address-zip': maybeText,
  'distributor-id': text,
  'state-name': text,
  'dealer-id': maybeText,
});

/**
 * The company members may be null but must be present; the members after the note below may be
 * missing altogether.
 */
export const entityUser = z.looseObject({
  'entity-id': text,
  'first-name': text,
  'last-name': text,
  company: maybeText,
  'company-name': maybeText,
  'company-id': text,
  // Colleagues' contact details and rights come to administrators only.
  email: text.optional(),
  'phone-number': maybeText.optional(),
  'state-name': text.optional(),
  'position-name': text.optional(),
  username: text.optional(),
  'leaderboard-permission': bool.optional(),
  'mapping-permission': bool.optional(),
  'group-id': maybeText.optional(),
  'crm-id': maybeText.optional(),
});

/**
 * Both lists are required; one with nothing in it is sent as [], not left out.
 */
export const entities = ok(
  z.looseObject({ users: z.array(entityUser), companies: z.array(company) }),
);

export const userChanged = ok(z.looseObject({ 'entity-id': text, 'state-name': text.optional() }));

/**
 * A bare object whose users are spelled with underscores, except "company-id"; entityUser can't
 * stand in for them.
 */
export const companiesAndUsers = z.looseObject({
  companies: z.array(company),
  users: z.array(
    z.looseObject({ entity_id: text, first_name: text, last_name: text, 'company-id': text }),
  ),
});

const groupMember = z.looseObject({ user_id: text, first_name: text, last_name: text });
/**
 * Groups with their members use entity_id, while groupNames below uses "entity-id" and the ok()
 * wrapper. Changing one spelling to match the other would break the check of its answers.
 */
export const group = z.looseObject({
  entity_id: text,
  name: text,
  'company-id': text,
  users: z.array(groupMember),
});
/**
 * A bare list: there is no "result", so a refusal is told apart by being an object.
 */
export const groups = z.array(group);
export const groupMembers = z.array(groupMember);
export const groupNames = ok(
  z.array(z.looseObject({ 'entity-id': text, name: text, 'company-id': text })),
);

/**
 * The polygon is a single string that the reader has to split, not an array of points.
 */
export const area = z.looseObject({
  'entity-id': text,
  'poly-color': text,
  'polygon-coords': text.describe('The ring as text, "lat,lng" pairs.'),
  'see-all-pins': bool,
  'company-id': text,
});
export const areaUsers = ok(
  z.array(
    z.looseObject({
      'entity-id': text,
      'see-all-pins': bool,
      'first-name': text,
      'last-name': text,
    }),
  ),
);

export const dispositions = ok(z.array(z.looseObject({ 'entity-id': text, disposition: text })));

/**
 * Coordinates are numbers here, whereas an area's ring is text. The address parts may be null or
 * missing, but the name, phone and disposition members have to be sent even when they are null.
 */
export const pin = z.looseObject({
  'entity-id': text,
  latitude: num,
  longitude: num,
  pin_type: text,
  'current-disposition': maybeText,
  'current-disposition-name': maybeText,
  'first-name': maybeText,
  'last-name': maybeText,
  phone: maybeText,
  email: maybeText,
  address: maybeText.optional(),
  city: maybeText.optional(),
  state: maybeText.optional(),
  zip: maybeText.optional(),
  'company-id': text.optional(),
});

export const note = z.looseObject({ notes: text, created_date: text, user_id: text });

const notice = z.looseObject({ messageCode: text, messageDescription: text });
const feature = z.looseObject({ featureCode: text, featureDescription: text, Price: num });
const appointment = z.looseObject({
  scheduleDateOfInstallation: text,
  scheduleBeginTime: text,
  scheduleEndTime: text,
  appointmentWindowId: text.optional(),
});

/**
 * "response" is required even when nothing matched; what goes missing then is eligibleAddresses
 * inside it.
 */
export const addressCheck = ok(
  z.looseObject({
    ID: text,
    eTag: text,
    controlNumber: text.optional(),
    market: text.optional(),
    messages: z.array(notice).optional(),
    response: z.looseObject({
      eligibleAddresses: z
        .array(
          z.looseObject({
            address: text,
            addressLine1: text,
            addressLine2: maybeText,
            locality: text,
            state: text,
            zipCode: text,
            controlNumber: text,
            market: text,
          }),
        )
        .optional()
        .describe('Absent: no address matched.'),
    }),
  }),
);

/**
 * The other way round from addressCheck: here the whole "response" may be absent, and so may ID
 * and eTag. Once "response" is there, internetPlansList is required, though it may be empty, while
 * voice plans and security questions stay optional.
 */
export const eligibility = ok(
  z.looseObject({
    messages: z.array(notice).optional(),
    ID: text.optional(),
    eTag: text.optional(),
    response: z
      .object({
        internetPlansList: z.array(
          z.looseObject({
            PlanName: text,
            ServicePlanName: text,
            Description: text,
            recurringAmount: num,
            downloadSpeed: text.optional(),
            uploadSpeed: text.optional(),
            contractTerm: text.optional(),
            options: z
              .array(
                z.looseObject({
                  option: text,
                  optionDescription: text,
                  Included: text,
                  Category: text,
                }),
              )
              .optional(),
            servicePlan_Features: z.array(feature).optional(),
          }),
        ),
        voicePlansList: z
          .array(
            z.looseObject({
              PlanName: text,
              ServicePlanName: text,
              Description: text,
              recurringAmount: num,
              servicePlan_Features: z.array(feature).optional(),
            }),
          )
          .optional(),
        securityQuestionsList: z.array(z.looseObject({ id: text, question: text })).optional(),
      })
      .optional()
      .describe('Absent: the address is not served; "messages" say why.'),
  }),
);

/**
 * qualifiedAccountInfo may be absent from a successful answer, but if sent it needs all three
 * members.
 */
export const conversion = ok(
  z.looseObject({
    eTag: text,
    messages: z.array(notice).optional(),
    response: z.looseObject({
      qualifiedAccountInfo: z
        .object({ CustomerName: text, dwrPhoneNumber: text, accountNumber: text })
        .optional(),
    }),
  }),
);

/**
 * The list lies two levels down, at data.response.carriers.
 */
export const carriers = ok(
  z.looseObject({
    response: z.looseObject({
      carriers: z.array(z.looseObject({ carrierCode: text, name: text })),
    }),
  }),
);

export const leadCreated = ok(z.looseObject({ 'customer-id': text, 'work-order-id': text }));

/**
 * One level deeper than its neighbours: the monthly price is at
 * data.obj.response.initialMonthlyPrice. Amounts are numbers and priceLines may be missing.
 */
export const pricing = ok(
  z.looseObject({
    obj: z.looseObject({
      eTag: text,
      response: z.looseObject({
        initialMonthlyPrice: num,
        oneTimeAmount: num,
        rollToPrice: num,
        priceLines: z
          .array(z.looseObject({ description: text, amount: num, recurrence: text }))
          .optional(),
      }),
    }),
  }),
);

/**
 * "amount" is a number but "subtotal" is text, and the tag is spelled "etag" here, not "eTag" as
 * in the other order steps.
 */
export const slots = ok(
  z.looseObject({
    appointments: z.array(appointment),
    amount: num,
    subtotal: text.optional(),
    etag: text,
  }),
);

/**
 * One row, without a wrapper. "work-order-id" may be null, so code that opens the order has to
 * allow for a lead without one.
 */
export const lead = z.looseObject({
  'customer-id': text,
  'work-order-id': maybeText,
  'first-name': text,
  'last-name': text,
  'phone-number': maybeText,
  email: maybeText,
  'address-line-1': maybeText,
  'address-city': maybeText,
  'address-state': maybeText,
  'address-zip': maybeText,
  'visual-date': maybeText,
  existing: bool.optional(),
  'text-consent': bool.optional(),
});

/**
 * The order number is required text, unlike a lead's nullable work order; "market-2" may be null.
 */
export const customer = z.looseObject({
  'order-number': text,
  'market-2': maybeText,
  'first-name': text,
  'last-name': text,
  'phone-number': maybeText,
  'address-line-1': maybeText,
  'address-city': maybeText,
  'address-state': maybeText,
  'address-zip': maybeText,
  'rep-name': maybeText,
  'date-created-2': maybeText,
  'schedule-datef': maybeText,
  'service-plan-name': maybeText,
  'state-name': maybeText,
});

/**
 * There are two results: the outer one must be "success", while the inner one is free text and may
 * say something else. Orders are found at data.obj.orders, and "obj" may be absent.
 */
export const orderStatus = ok(
  z.looseObject({
    result: text,
    message: text,
    obj: z
      .object({
        orders: z.array(
          z.looseObject({ orderNumber: text, market: text, orderStatus: text, statusDate: text }),
        ),
      })
      .optional(),
  }),
);

/**
 * A bare list. The rows use hyphens but the sales inside them use underscores, and "sales-count"
 * is sent as its own number that the schema does not compare with the length of "sales".
 */
export const leaderboard = z.array(
  z.looseObject({
    'user-id': text
      .optional()
      .describe('Absent for a representative; rows are told apart by place.'),
    'user-first': text,
    'user-last': text,
    'sales-count': num,
    sales: z.array(
      z.looseObject({
        first_name: text,
        last_name: text,
        address_line_1: maybeText,
        address_city: maybeText,
        address_state: maybeText,
        address_zip: maybeText,
        order_number: maybeText,
        tarvex_status: maybeText,
        service_plan_name: maybeText,
        phone_number: maybeText,
        date_of_sale: maybeText,
        date_created: maybeText,
        last_activity_date: maybeText,
      }),
    ),
  }),
);

/**
 * Nothing is required, so {} passes, and so does a loose {"error": "…"}; a reader has to look for
 * the members it needs. Address values must all be text.
 */
export const reverseGeocode = z.looseObject({
  display_name: text.optional(),
  address: z.record(z.string(), text).optional(),
});

export { idOnly };
