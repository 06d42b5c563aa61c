import { useState } from 'react';
import { IonButton, IonInput, IonItem, IonLabel, IonList, IonListHeader } from '../../common/ionic';
import { LoadingOverlay } from '../../common/LoadingOverlay';
import { useFieldHints } from '../../common/useFieldHints';
import { useServices } from '../../core/services';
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

/** `app-conversion`: the check of an existing account, then its qualification. */
export function ConversionPage({ send }: StepProps) {
  const { data } = useServices();
  const io = useStepIo();
  // A replayed lead brings the account number, the contact's name and phone.
  const [form, setForm] = useState<ConversionForm>(() =>
    conversionFormFrom(data.sale.current()?.customerInfo),
  );
  const [loading, setLoading] = useState(false);

  const set = (field: keyof ConversionForm) => (value: string | null | undefined) =>
    setForm((f) => ({ ...f, [field]: value ?? null }));
  const valid = conversionFormValid(form);
  const hint = useFieldHints(conversionHints(form));

  const run = async () => {
    setLoading(true);
    const handedOver = await checkAccount(
      { ...io, apply: (change) => data.sale.apply(change), send },
      data.sale.current() ?? {},
      form,
    );
    // After a hand-over the driver discards this step; the overlay stays until then.
    if (io.alive() && !handedOver) setLoading(false);
  };

  return (
    <>
      {loading && <LoadingOverlay heading={CHECKING_INFO} />}
      <form
        className="step-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (valid && !loading) void run();
        }}
      >
        <IonList>
          <IonListHeader>
            <IonLabel>Existing Account</IonLabel>
          </IonListHeader>
          <IonItem>
            <IonInput
              label="Account Number"
              labelPlacement="stacked"
              inputmode="numeric"
              required
              {...hint('account')}
              value={form.account}
              onIonInput={(e) => set('account')(e.detail.value)}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label="Contact First Name"
              labelPlacement="stacked"
              required
              {...hint('contactName')}
              value={form.contactName}
              onIonInput={(e) => set('contactName')(e.detail.value)}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label="Phone"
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
        </IonList>
        <IonButton type="submit" expand="block" disabled={!valid || loading}>
          Next step
        </IonButton>
      </form>
    </>
  );
}
