import { useState } from 'react';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonInput,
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
import { HOME_PATH } from '../common/paths';
import { StateSelect } from '../common/StateSelect';
import { useFieldHints } from '../common/useFieldHints';
import { useOkAlert } from '../common/useOkAlert';
import { uuidV4 } from '../common/uuid';
import { useServices } from '../core/services';
import {
  CONSENT_TEXT,
  emptyEntries,
  entriesHints,
  entriesValid,
  EXPEDITED_HEADING,
  EXPEDITED_TEXT,
  PreOrderSubmission,
  shownAddress,
  type PreOrderEntries,
} from './preOrder';
import './PreOrderFormPage.css';

type TextEntry = Exclude<keyof PreOrderEntries, 'locationType' | 'consent'>;

/** A pre-order for an address the network does not reach yet. */
export default function PreOrderFormPage() {
  const { data, http, clock } = useServices();
  const router = useIonRouter();
  const alert = useOkAlert();
  const [record] = useState(() => data.tarvexWo?.customerInfo?.preOrderForm ?? {});
  const [states] = useState(() => data.getStates());
  const [entries, setEntries] = useState<PreOrderEntries>(emptyEntries);
  // One pre-order per form on show: a retry sends the same pre-order again.
  const [submission] = useState(() => new PreOrderSubmission(uuidV4()));
  const address = shownAddress(record);
  const valid = entriesValid(entries);
  const hint = useFieldHints(entriesHints(entries));
  const goHome = () => router.navigateRoot(HOME_PATH);

  const text = (field: TextEntry) => (value: string | null | undefined) =>
    setEntries((e) => ({ ...e, [field]: value ?? '' }));

  const submit = () =>
    submission.submit({ http, alert, goHome }, entries, record, new Date(clock.now()));

  const field = (label: string, name: TextEntry, extra: Record<string, unknown> = {}) => (
    <IonItem>
      <IonInput
        label={label}
        labelPlacement="floating"
        value={entries[name]}
        onIonInput={(e) => text(name)(e.detail.value)}
        {...hint(name)}
        {...extra}
      />
    </IonItem>
  );

  return (
    <IonPage>
      <PageHeader menu={false} />
      <IonContent className="pre-order-content">
        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            if (valid) void submit();
          }}
        >
          <IonList>
            <IonListHeader>
              <IonLabel>Pre-Order Form</IonLabel>
            </IonListHeader>
            {field('First Name*', 'first', { maxlength: 50, required: true })}
            {field('Last Name*', 'last', { maxlength: 50, required: true })}
            {field('Email*', 'email', {
              maxlength: 50,
              type: 'email',
              inputmode: 'email',
              required: true,
            })}
            {field('Mobile*', 'mobile', {
              maxlength: 10,
              type: 'tel',
              inputmode: 'tel',
              required: true,
            })}
            {field('Other Phone', 'otherPhone', { maxlength: 15, type: 'tel', inputmode: 'tel' })}
            <IonItem>
              <IonInput
                label="Address"
                labelPlacement="floating"
                readonly
                value={address.address ?? ''}
              />
            </IonItem>
            {field('Line 2', 'line2', { maxlength: 50 })}
            <IonItem>
              <IonInput
                label="City"
                labelPlacement="floating"
                readonly
                value={address.city ?? ''}
              />
            </IonItem>
            <IonItem>
              <StateSelect states={states} value={address.state ?? null} disabled />
            </IonItem>
            <IonItem>
              <IonInput label="ZIP*" labelPlacement="floating" readonly value={address.zip ?? ''} />
            </IonItem>
            <IonItem>
              <IonSelect
                label="Location Type*"
                labelPlacement="floating"
                {...hint('locationType')}
                value={entries.locationType}
                onIonChange={(e) =>
                  setEntries((x) => ({
                    ...x,
                    locationType:
                      e.detail.value === 'Residential' || e.detail.value === 'Business'
                        ? e.detail.value
                        : null,
                  }))
                }
              >
                <IonSelectOption value="Residential">Residential</IonSelectOption>
                <IonSelectOption value="Business">Business</IonSelectOption>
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
