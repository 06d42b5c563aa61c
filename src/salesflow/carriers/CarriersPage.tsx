/*
 * Renders the porting step and drives its one request. Choosing "Yes" starts askCarriers, whose
 * answer lands in `carriers` and `asked`; together they decide what the picker offers and whether
 * the note and the button for asking again appear. The form stays local until "Next step" puts
 * applyPorting's change into the sale and then calls `send`.
 */
import { useState } from 'react';
import {
  IonButton,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSelect,
  IonSelectOption,
  IonText,
} from '../../common/ionic';
import { PHONE_FIELD, textFields, TextField } from '../../common/TextField';
import { useFieldHints } from '../../common/useFieldHints';
import { useLatest } from '../../common/useLatest';
import { useServices } from '../../core/services';
import { agentUsernameOf } from '../message';
import { StepFrame } from '../StepFrame';
import type { StepProps } from '../step';
import { useStepIo } from '../useStepIo';
import {
  applyPorting,
  ASK_AGAIN,
  emptyPortingForm,
  fetchCarriers,
  GETTING_CARRIERS,
  NO_CARRIERS,
  portingFormValid,
  portingHints,
  type Carrier,
  type PortingForm,
} from './carriers';

/** Whether the customer keeps a phone number, and where it is now. */
export function CarriersPage({ send }: StepProps) {
  const { data } = useServices();
  const io = useStepIo();
  // The function itself is passed, so React calls it once for the first render and not on later
  // ones.
  const [form, setForm] = useState<PortingForm>(emptyPortingForm);
  const [carriers, setCarriers] = useState<Carrier[]>([]);
  const [loading, setLoading] = useState(false);
  // The last answer: none yet, a failure (told in an alert), or a list, which may be empty.
  // Without carriers "Pick a carrier" offers nothing, so the step offers to ask again.
  const [asked, setAsked] = useState<'not yet' | 'failed' | 'listed'>('not yet');
  // Each change to "Yes" asks again; an older answer must not replace a newer list.
  const begin = useLatest();
  const hint = useFieldHints(portingHints(form));

  // fetchCarriers turns its failures into null after reporting them, so the lines after the await
  // run on failure too and need no try/finally to end the loading state.
  const askCarriers = async () => {
    const latest = begin();
    // A function, because both conditions can change during the await. After "Yes", "No", "Yes"
    // two requests may be open; the first one's answer then finds `latest()` false and is dropped.
    const wanted = () => io.alive() && latest();
    setLoading(true);
    // Replacing `alive` with `wanted` also silences the alert of an outdated request, not just
    // that of a closed step.
    const list = await fetchCarriers(
      { ...io, alive: wanted },
      data.sale.current() ?? {},
      agentUsernameOf(data.currentUser),
    );
    // This comes before setLoading(false): an outdated answer must not lift the overlay while the
    // newer request is still running.
    if (!wanted()) return;
    setLoading(false);
    // An empty array is truthy and replaces the list; null leaves the earlier carriers in the
    // picker.
    if (list) setCarriers(list);
    setAsked(list ? 'listed' : 'failed');
  };
  // The length alone is not enough: it is also 0 before the first answer and after a first request
  // that failed.
  const noCarriers = asked === 'listed' && carriers.length === 0;

  // Changing to "No" keeps the typed phone, carrier and account, so going back to "Yes" shows them
  // again. They do no harm meanwhile, since portingHints and applyPorting ignore them unless
  // `porting` is "yes".
  const answer = (value: unknown) => {
    const porting = value === 'yes' || value === 'no' ? value : null;
    setForm((f) => ({ ...f, porting }));
    if (porting === 'yes') void askCarriers();
  };
  const field = textFields(form, setForm, hint, '');

  // The change is applied before `send`, so whatever `send` starts finds the porting values in the
  // sale.
  const next = () => {
    data.sale.apply(applyPorting(form));
    send();
  };

  return (
    <StepFrame waiting={loading ? GETTING_CARRIERS : null}>
      <IonList>
        <IonListHeader>
          <IonLabel>Carriers</IonLabel>
        </IonListHeader>
        <IonItem>
          <IonSelect
            label="Port a number?"
            labelPlacement="stacked"
            {...hint('porting')}
            value={form.porting}
            onIonChange={(e) => answer(e.detail.value)}
          >
            <IonSelectOption value="yes">Yes</IonSelectOption>
            <IonSelectOption value="no">No</IonSelectOption>
          </IonSelect>
        </IonItem>
        {form.porting === 'yes' && (
          <>
            <TextField label="Phone number" {...PHONE_FIELD} required {...field('phone')} />
            <IonItem>
              <IonSelect
                label="Pick a carrier"
                labelPlacement="stacked"
                {...hint('carrier')}
                value={form.carrier}
                onIonChange={(e) =>
                  setForm((f) => ({
                    ...f,
                    carrier: e.detail.value == null ? null : String(e.detail.value),
                  }))
                }
              >
                {carriers.map((c, i) => (
                  <IonSelectOption key={`${c.carrierCode}-${i}`} value={c.carrierCode}>
                    {c.name}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
            <TextField
              label="Account number"
              inputMode="numeric"
              maxLength={50}
              required
              {...field('accountNum')}
            />
          </>
        )}
      </IonList>
      {form.porting === 'yes' && noCarriers && (
        <IonText color="danger">
          <p className="step-note" role="alert">
            {NO_CARRIERS}
          </p>
        </IonText>
      )}
      {form.porting === 'yes' && (asked === 'failed' || noCarriers) && (
        <IonButton
          expand="block"
          fill="outline"
          disabled={loading}
          onClick={() => void askCarriers()}
        >
          {ASK_AGAIN}
        </IonButton>
      )}
      <IonButton expand="block" disabled={!portingFormValid(form) || loading} onClick={next}>
        Next step
      </IonButton>
    </StepFrame>
  );
}
