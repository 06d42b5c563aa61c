/**
 * The sale in progress: one keyed record whose keys are the backends' own (kebab and
 * camel case mixed). Every member is optional because each step adds its own; records
 * that came from a backend (plans, addresses, slots) are held exactly as received, so
 * every type below keeps an open index for members the app does not read.
 */

/** A candidate address of the address-check reply. */
export interface EligibleAddress {
  address?: string;
  addressLine1?: string;
  addressLine2?: string;
  locality?: string;
  state?: string;
  zipCode?: string;
  controlNumber?: string;
  market?: string;
  [other: string]: unknown;
}

/** An option that comes with a plan. */
export interface PlanOption {
  option?: string;
  optionDescription?: string;
  Included?: string;
  Category?: string;
  [other: string]: unknown;
}

/** A priced feature of a plan. */
export interface PlanFeature {
  featureDescription?: string;
  Price?: number;
  [other: string]: unknown;
}

/** A plan record as the work-order backend sends it; the app never changes one. */
export interface ServicePlan {
  PlanName?: string;
  ServicePlanName?: string;
  Description?: string;
  recurringAmount?: number;
  options?: PlanOption[] | unknown;
  servicePlan_Features?: PlanFeature[] | unknown;
  [other: string]: unknown;
}

export interface SecurityQuestion {
  id?: string;
  question?: string;
  [other: string]: unknown;
}

/** The security data the backend accepted. */
export interface SelectedSecurity {
  id?: string;
  question?: string;
  pin: string;
  answer: string;
  notes: string;
}

/** An installation slot as the backend offers it. */
export interface AppointmentSlot {
  /** Eight digits: year, month, day. */
  scheduleDateOfInstallation?: string;
  /** Hour texts such as "0800" or "1300". */
  scheduleBeginTime?: string;
  scheduleEndTime?: string;
  appointmentWindowId?: string | null;
  scheduleBeginTimeDisplay?: string;
  scheduleEndTimeDisplay?: string;
  [other: string]: unknown;
}

/** The saved slot: exactly the message of the slot-save request. */
export interface SelectedTime {
  'appointment-window-id': string | null;
  'schedule-begin-time'?: string;
  'schedule-end-time'?: string;
  'schedule-date'?: string;
  subtotal?: string | number;
}

/** An address prepared for the pre-order form; members in this order, empty text when unknown. */
export interface PreOrderForm {
  fullAddress: string;
  addressId: string;
  DBID: string;
  orderDate: string;
  customerPhoneNumber: string;
  StreetNumber: string;
  StreetName: string;
  Unit: string;
  City: string;
  State: string;
  ZIP: string;
  BuildingType: string;
  customerFirstName: string;
  customerLastName: string;
  customerEmailAddress: string;
  customerHomePhone: string;
  Region: string;
  smsOptIn: string;
  CustomerClass: string;
  AdvanceDropPlacement: string;
  agentName: string;
}

/** The customer and the service address. After lead creation it is the sent lead message. */
export interface CustomerInfo {
  address?: string;
  city?: string;
  state?: string;
  zip?: string;
  existing?: boolean;
  first?: string;
  last?: string;
  phone?: string;
  email?: string;
  'text-consent'?: boolean;
  lead?: boolean;
  id?: string | null;
  conversion_account_number?: string | null;
  username?: string;
  preOrderForm?: Partial<PreOrderForm>;
  [other: string]: unknown;
}

export interface WorkOrder {
  customerInfo?: CustomerInfo;
  'work-order-id'?: string | null;
  'customer-id'?: string;
  eTag?: string;
  'case-id'?: string;
  eligibleAddresses?: EligibleAddress[];
  username?: string;
  market?: string;
  caseId?: string;
  controlNumber?: string;
  etag?: string;
  internetPlansList?: ServicePlan[];
  voicePlansList?: ServicePlan[];
  securityQuestionsList?: SecurityQuestion[];
  'selected-plan'?: ServicePlan;
  'selected-voice-plan'?: ServicePlan;
  'selected-option'?: string;
  loyalty?: string;
  'porting-number'?: string;
  carrier?: string;
  'account-number'?: string;
  conversion_account_number?: string | null;
  'selected-security'?: SelectedSecurity;
  'time-slots'?: AppointmentSlot[] | null;
  amount?: unknown;
  /** A decimal amount in US dollars, as text or as the backend's number (0 is kept). */
  subtotal?: string | number;
  'selected-time'?: SelectedTime;
  'coupon?'?: unknown;
  coupon?: unknown;
  [other: string]: unknown;
}
