/*
 * Shows the lead form, filled from the sale's customerInfo, and submits it through createLead.
 * Edits live in local form state and reach the sale through the change that createLead applies
 * after a successful reply. The hints that guide the fields and the check that enables the form
 * both come from leadHints, so they cannot disagree.
 */
import { useState } from 'react';
import { IonItem, IonLabel, IonList, IonListHeader } from '../../common/ionic';
import { PHONE_FIELD, textFields, TextField } from '../../common/TextField';
import { useFieldHints } from '../../common/useFieldHints';
import { StateSelect } from '../../common/StateSelect';
import { uuidV4 } from '../../common/uuid';
import { useServices } from '../../core/services';
import { isSignedIn } from '../../core/UserRecord';
import { StepForm, StepFrame } from '../StepFrame';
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
} from './lead';

/** The customer's details; creates the customer and work order. */
export function AddresscheckPage({ send }: StepProps) {
  const { data } = useServices();
  const io = useStepIo();
  // The customer as the earlier steps left it, read once as the step is shown.
  const [workOrder] = useState(() => data.sale.current() ?? {});
  const [states] = useState(() => data.getStates());
  const [form, setForm] = useState<LeadForm>(() => leadFormFrom(workOrder.customerInfo));
  const [loading, setLoading] = useState(false);

  // createLead resolves to false when the step stays, which is the case where the form has to
  // become usable again.
  const create = async () => {
    setLoading(true);
    const user = isSignedIn(data.currentUser) ? data.currentUser : ({} as LeadUser);
    // The sale is read again here instead of using workOrder, so the message carries the sale as
    // it stands at the press. uuidV4 is passed uncalled because leadIds draws an identifier only
    // where the sale has none.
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
  // Fields spread from field() write back into form; the address, city and ZIP below get a bare
  // value, as the address is not edited here.
  const field = textFields(form, setForm, hint, null);

  return (
    <StepFrame waiting={loading ? CREATING_CUSTOMER : null}>
      <StepForm valid={valid} busy={loading} onSubmit={() => void create()}>
        <IonList>
          <IonListHeader>
            <IonLabel>Create Lead</IonLabel>
          </IonListHeader>
          <TextField label="First Name" required {...field('first')} />
          <TextField label="Last Name" required {...field('last')} />
          <TextField label="Cell Phone" {...PHONE_FIELD} required {...field('phone')} />
          <TextField label="Address" value={form.address1} />
          <TextField label="Line 2" {...field('address2')} />
          <TextField label="City" value={form.city} />
          <IonItem>
            <StateSelect states={states} value={form.state} disabled />
          </IonItem>
          <TextField label="ZIP" value={form.zip} />
          <TextField label="Email" type="email" inputMode="email" required {...field('email')} />
        </IonList>
      </StepForm>
    </StepFrame>
  );
}
