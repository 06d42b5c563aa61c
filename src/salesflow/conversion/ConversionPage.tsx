/*
 * Collects an existing account's number, contact name and phone, and hands them to checkAccount on
 * submit. That function talks to the backend, writes to the sale through `apply` and raises
 * `send`; the page keeps just the form and the loading flag, and uses the returned boolean to
 * decide whether the overlay comes down.
 */
import { useState } from 'react';
import { IonLabel, IonList, IonListHeader } from '../../common/ionic';
import { PHONE_FIELD, textFields, TextField } from '../../common/TextField';
import { useFieldHints } from '../../common/useFieldHints';
import { useServices } from '../../core/services';
import { StepForm, StepFrame } from '../StepFrame';
import type { StepProps } from '../step';
import { useStepIo } from '../useStepIo';
import {
  checkAccount,
  CHECKING_INFO,
  conversionFormFrom,
  conversionFormValid,
  conversionHints,
  type ConversionForm,
} from './conversion';

/** The check of an existing account, then its qualification. */
export function ConversionPage({ send }: StepProps) {
  const { data } = useServices();
  const io = useStepIo();
  // A replayed lead brings the account number, the contact's name and phone.
  const [form, setForm] = useState<ConversionForm>(() =>
    conversionFormFrom(data.sale.current()?.customerInfo),
  );
  const [loading, setLoading] = useState(false);

  const valid = conversionFormValid(form);
  // The hints and `valid` come from the same conversionHints rules, so a disabled button has at
  // least one field with a hint.
  const hint = useFieldHints(conversionHints(form));
  const field = textFields(form, setForm, hint, null);

  const run = async () => {
    setLoading(true);
    // The sale is read at each press, not when the step opens. A retry after an unanswered
    // qualification therefore sends the tag that the earlier offer put there.
    const handedOver = await checkAccount(
      { ...io, apply: (change) => data.sale.apply(change), send },
      data.sale.current() ?? {},
      form,
    );
    // After a hand-over the driver discards this step; the overlay stays until then.
    if (io.alive() && !handedOver) setLoading(false);
  };

  return (
    <StepFrame waiting={loading ? CHECKING_INFO : null}>
      <StepForm valid={valid} busy={loading} onSubmit={() => void run()}>
        <IonList>
          <IonListHeader>
            <IonLabel>Existing Account</IonLabel>
          </IonListHeader>
          <TextField label="Account Number" inputMode="numeric" required {...field('account')} />
          <TextField label="Contact First Name" required {...field('contactName')} />
          <TextField label="Phone" {...PHONE_FIELD} required {...field('phone')} />
        </IonList>
      </StepForm>
    </StepFrame>
  );
}
