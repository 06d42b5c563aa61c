/*
 * Shows a customer form prefilled from the sale's current record and, on submit, passes it to
 * `createLead` with the signed-in user and a way to send requests and write to the sale. Typed
 * values live in local state as text or null until then, and both the hints and the submit button
 * are derived from that state on every render. Address, city, state and ZIP are display only here,
 * so a correction to them has to come from elsewhere. While the call runs, `loading` puts up the
 * overlay and blocks a second submit.
 */
import { useState } from 'react';
import { IonButton, IonInput, IonItem, IonLabel, IonList, IonListHeader } from '../../common/ionic';
import { LoadingOverlay } from '../../common/LoadingOverlay';
import { useFieldHints } from '../../common/useFieldHints';
import { StateSelect } from '../../common/StateSelect';
import { uuidV4 } from '../../common/uuid';
import { useServices } from '../../core/services';
import { isSignedIn } from '../../core/UserRecord';
import type { StepProps } from '../step';
import { useStepIo } from '../useStepIo';
import {
  createLead,
  CREATING_CUSTOMER,
  leadFormFrom,
  leadFormValid,
  leadHints,
  type LeadForm,
  type LeadUser,
} from './addresscheck';

/** `app-addresscheck`: the customer's details; creates the customer and work order. */
export function AddresscheckPage({ send }: StepProps) {
  const { data } = useServices();
  const io = useStepIo();
  // The customer as the earlier steps left it, read once as the step is shown.
  const [workOrder] = useState(() => data.sale.current() ?? {});
  // The lazy initialiser runs on mount only, so the list keeps one identity across renders.
  const [states] = useState(() => data.getStates());
  // Seeded once from the snapshot above; a later change to the sale's customer does not reach
  // fields already on show.
  const [form, setForm] = useState<LeadForm>(() => leadFormFrom(workOrder.customerInfo));
  const [loading, setLoading] = useState(false);

  // Returns a setter for one field. Null and undefined become null, anything else becomes text, so
  // 5 is kept as "5" and a cleared input as "". The functional update builds on the latest form,
  // so two changes before a render do not overwrite each other.
  const set = (field: keyof LeadForm) => (value: unknown) =>
    setForm((f) => ({ ...f, [field]: value == null ? null : String(value) }));

  const create = async () => {
    setLoading(true);
    // Without a signed-in user the cast hides an empty object, so every member of `user` can be
    // undefined at run time despite its type.
    const user = isSignedIn(data.currentUser) ? data.currentUser : ({} as LeadUser);
    // The sale is read again here, not taken from the `workOrder` snapshot, so the call works on
    // the record as it stands at submit.
    const handedOver = await createLead(
      { ...io, apply: (change) => data.sale.apply(change), send },
      data.sale.current() ?? {},
      form,
      user,
      uuidV4,
    );
    // After a hand-over the driver discards this step; the overlay stays until then.
    if (io.alive() && !handedOver) setLoading(false);
  };

  const valid = leadFormValid(form);
  const hint = useFieldHints(leadHints(form));

  return (
    <>
      {loading && <LoadingOverlay heading={CREATING_CUSTOMER} />}
      <form
        className="step-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would carry out its own form submission and reload the page,
          // losing the typed values.
          e.preventDefault();
          // Repeats the button's condition, because a form can also be submitted without a click
          // on it.
          if (valid && !loading) void create();
        }}
      >
        <IonList>
          <IonListHeader>
            <IonLabel>Create Lead</IonLabel>
          </IonListHeader>
          <IonItem>
            <IonInput
              label="First Name"
              labelPlacement="stacked"
              required
              {...hint('first')}
              value={form.first}
              onIonInput={(e) => set('first')(e.detail.value)}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label="Last Name"
              labelPlacement="stacked"
              required
              {...hint('last')}
              value={form.last}
              onIonInput={(e) => set('last')(e.detail.value)}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label="Cell Phone"
              labelPlacement="stacked"
              inputmode="numeric"
              type="tel"
              maxlength={10}
              required
              {...hint('phone')}
              value={form.phone}
              onIonInput={(e) => set('phone')(e.detail.value)}
            />
          </IonItem>
          <IonItem>
            <IonInput label="Address" labelPlacement="stacked" readonly value={form.address1} />
          </IonItem>
          <IonItem>
            <IonInput
              label="Line 2"
              labelPlacement="stacked"
              {...hint('address2')}
              value={form.address2}
              onIonInput={(e) => set('address2')(e.detail.value)}
            />
          </IonItem>
          <IonItem>
            <IonInput label="City" labelPlacement="stacked" readonly value={form.city} />
          </IonItem>
          <IonItem>
            <StateSelect states={states} value={form.state} disabled />
          </IonItem>
          <IonItem>
            <IonInput label="ZIP" labelPlacement="stacked" readonly value={form.zip} />
          </IonItem>
          <IonItem>
            <IonInput
              label="Email"
              labelPlacement="stacked"
              type="email"
              inputmode="email"
              required
              {...hint('email')}
              value={form.email}
              onIonInput={(e) => set('email')(e.detail.value)}
            />
          </IonItem>
        </IonList>
        <IonButton type="submit" expand="block" disabled={!valid || loading}>
          Next step
        </IonButton>
      </form>
    </>
  );
}
