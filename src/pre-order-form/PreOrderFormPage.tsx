/*
 * Shows the pre-order form for the current sale and sends it when every editable field keeps its
 * rule. The sale's record decides once, as the page mounts, which address fields are locked and
 * what the entries start with. From then on one state object holds the entries, and the hints and
 * the "Submit" button are both derived from it on each render. Sending goes through one
 * PreOrderSubmission that lives as long as the page; it builds the body from the entries plus the
 * record, tells the outcome in an alert and goes home only on success.
 */
import { useState } from 'react';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonPage,
  IonSelect,
  IonSelectOption,
  useIonRouter,
} from '../common/ionic';
import { PageHeader } from '../common/PageHeader';
import { phoneFieldValue } from '../common/phone';
import { HOME_PATH } from '../common/paths';
import { StateSelect } from '../common/StateSelect';
import { TextField, textFields } from '../common/TextField';
import { useFieldHints } from '../common/useFieldHints';
import { useOkAlert } from '../common/useOkAlert';
import { uuidV4 } from '../common/uuid';
import { useServices } from '../core/services';
import {
  CONSENT_TEXT,
  entriesHints,
  entriesValid,
  EXPEDITED_HEADING,
  EXPEDITED_TEXT,
  LOCATION_TYPES,
  locationTypeOf,
  lockedAddress,
  PreOrderSubmission,
  startEntries,
  type PreOrderEntries,
} from './preOrder';
import './PreOrderFormPage.css';

/** A pre-order for an address the network does not reach yet. */
export default function PreOrderFormPage() {
  const { data, http, clock } = useServices();
  const router = useIonRouter();
  const alert = useOkAlert();
  // Read once at mount, so the record, the locks and the entries keep referring to the same sale
  // across renders.
  const [sale] = useState(() => data.sale.current());
  // Without a sale or a form this is empty: nothing is locked, and the body falls back to its
  // default ids.
  const record = sale?.customerInfo?.preOrderForm ?? {};
  // Worked out from the record, not from the entries, so typing a city into an open field cannot
  // lock it halfway.
  const [locked] = useState(() => lockedAddress(record));
  const [states] = useState(() => data.getStates());
  const [entries, setEntries] = useState<PreOrderEntries>(() =>
    startEntries(record, sale?.customerInfo),
  );
  // One pre-order per form on show: a retry sends the same pre-order again.
  const [submission] = useState(() => new PreOrderSubmission(uuidV4()));
  // The button and the hints below both go through entriesHints with the same locks, so they
  // cannot disagree about a field.
  const valid = entriesValid(entries, locked);
  const hint = useFieldHints(entriesHints(entries, locked));
  const goHome = () => router.navigateRoot(HOME_PATH);
  const field = textFields(entries, setEntries, hint, '');
  // The mobile keeps its ten digits however it was written, as every phone field does; the
  // other phone, which may be any number, is kept as typed and its rule says what is wrong.
  const phone = (name: 'mobile' | 'otherPhone') => ({
    ...field(name),
    type: 'tel' as const,
    inputMode: 'tel' as const,
    ...(name === 'mobile' ? { keep: phoneFieldValue } : {}),
  });
  // A locked field gets its value and nothing that `field` would supply, in step with
  // entriesHints, which drops the rule of a locked entry. A provider's ZIP of "2760" therefore
  // stays as it is and does not block "Submit". The state is a select and takes its lock through
  // `disabled` instead.
  const address = (name: 'address' | 'city' | 'zip') =>
    locked[name] ? { value: entries[name] } : field(name);

  // The time is read at the tap, so a retry carries a later order date under the same id. The
  // record goes along because the address id, DBID, region and agent name are not among the
  // entries.
  const submit = () =>
    submission.submit({ http, alert, goHome }, entries, record, new Date(clock.now()));

  return (
    <IonPage>
      <PageHeader menu={false} />
      <IonContent className="pre-order-content">
        <form
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page, losing the
            // entries held in memory.
            e.preventDefault();
            // Checked here as well as on the button, so a submit event with broken entries does
            // nothing.
            if (valid) void submit();
          }}
        >
          <IonList>
            <IonListHeader>
              <IonLabel>Pre-Order Form</IonLabel>
            </IonListHeader>
            <TextField label="First Name*" maxLength={50} required {...field('first')} />
            <TextField label="Last Name*" maxLength={50} required {...field('last')} />
            <TextField
              label="Email*"
              maxLength={50}
              type="email"
              inputMode="email"
              required
              {...field('email')}
            />
            <TextField label="Mobile*" required {...phone('mobile')} />
            <TextField label="Other Phone" {...phone('otherPhone')} />
            <TextField label="Address" required {...address('address')} />
            <TextField label="Line 2" maxLength={50} {...field('line2')} />
            <TextField label="City" required {...address('city')} />
            <IonItem>
              <StateSelect
                states={states}
                value={entries.state}
                disabled={locked.state}
                onChange={(state) => setEntries((e) => ({ ...e, state }))}
                hint={hint('state')}
              />
            </IonItem>
            <TextField label="ZIP*" inputMode="numeric" required {...address('zip')} />
            <IonItem>
              <IonSelect
                label="Location Type*"
                labelPlacement="floating"
                {...hint('locationType')}
                value={entries.locationType}
                onIonChange={(e) =>
                  setEntries((x) => ({ ...x, locationType: locationTypeOf(e.detail.value) }))
                }
              >
                {LOCATION_TYPES.map((type) => (
                  <IonSelectOption key={type} value={type}>
                    {type}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
            <IonItem lines="none">
              <IonCheckbox
                className="pre-order-consent"
                labelPlacement="end"
                justify="start"
                checked={entries.consent}
                onIonChange={(e) => setEntries((x) => ({ ...x, consent: e.detail.checked }))}
              >
                {CONSENT_TEXT}
              </IonCheckbox>
            </IonItem>
          </IonList>
          <p className="pre-order-info">
            <strong>{EXPEDITED_HEADING}</strong> {EXPEDITED_TEXT}
          </p>
          <IonButton type="submit" expand="block" color="primary" disabled={!valid}>
            Submit
          </IonButton>
          <IonButton expand="block" color="light" onClick={goHome}>
            Cancel
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
