/*
 * Renders one step of the sales flow and keeps what the user enters in a single form object, from
 * which validity and hints are derived again on each render. Two requests can start here, a coupon
 * check and the final save. Both read the sale as it stands when they start, share one waiting
 * overlay, and store the tag they return so that the next request sends it. A save that hands over
 * moves on through send; otherwise the overlay is lifted and the form stays open.
 */
import { useState } from 'react';
import {
  IonButton,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '../../common/ionic';
import { CheckField } from '../../common/CheckField';
import { textFields, TextField } from '../../common/TextField';
import { useFieldHints } from '../../common/useFieldHints';
import { StateSelect } from '../../common/StateSelect';
import { useServices } from '../../core/services';
import type { SecurityQuestion } from '../../core/WorkOrder';
import { StepForm, StepFrame } from '../StepFrame';
import type { StepProps } from '../step';
import { useStepIo } from '../useStepIo';
import {
  canCheckCoupon,
  checkCoupon,
  couponFormValid,
  couponHints,
  emptyCouponForm,
  saveCoupon,
  setBillingSame,
  setCouponAnswer,
  TEXTS,
  type CouponForm,
} from './coupon';

/** Coupon, security question, PIN, technician notes and billing address. */
export function CouponPage({ send }: StepProps) {
  const { data } = useServices();
  const io = useStepIo();
  // The questions and service address as the step was shown with them.
  const [workOrder] = useState(() => data.sale.current() ?? {});
  // The lazy initialiser runs on the first render alone, so later renders, one per keystroke,
  // reuse the same list instead of asking for it again.
  const [states] = useState(() => data.getStates());
  // Starts as the etag of the sale and is then replaced by what a check or save returns. With a
  // check reply that carries tag-2, the following save sends tag-2 although the sale record still
  // holds the older etag, because a check does not write to the record.
  const [savedTag, setSavedTag] = useState<unknown>(() => workOrder.etag);
  const [form, setForm] = useState<CouponForm>(emptyCouponForm);
  const [loading, setLoading] = useState(false);
  const [loadingText, setLoadingText] = useState('');

  // Without a list in the record the select is simply empty. The question then stays null, which
  // keeps the form invalid.
  const questions: SecurityQuestion[] = Array.isArray(workOrder.securityQuestionsList)
    ? workOrder.securityQuestionsList
    : [];

  const runCheck = async () => {
    setLoadingText(TEXTS.checking);
    setLoading(true);
    // The sale is read again here because the snapshot above dates from the first render. The form
    // passed in is the object of the render that was clicked, and the identity comparison below
    // relies on that.
    const out = await checkCoupon(io, data.sale.current() ?? {}, form, savedTag);
    if (!io.alive()) return;
    setLoading(false);
    // Stored after a refusal too, since a refusing reply can also bring a new tag that the next
    // request has to carry.
    setSavedTag(out.savedTag);
    // Only a refusal changes the form; typing during the check must not be undone.
    if (out.form !== form) setForm((f) => setCouponAnswer(f, null));
  };

  const runSave = async () => {
    setLoadingText(TEXTS.saving);
    setLoading(true);
    // A save needs two abilities more than a check: apply writes the outcome into the sale record,
    // and send hands control to the next step.
    const out = await saveCoupon(
      { ...io, apply: (change) => data.sale.apply(change), send },
      data.sale.current() ?? {},
      form,
      savedTag,
    );
    // After a hand-over the driver discards this step; the overlay stays until then.
    if (!io.alive() || out.handedOver) return;
    // Reached when the save did not hand over. Lifting the overlay lets the user correct the form
    // and try again, and that retry uses the tag stored next.
    setLoading(false);
    setSavedTag(out.savedTag);
  };

  const valid = couponFormValid(form);
  const hint = useFieldHints(couponHints(form));
  const field = textFields(form, setForm, hint, '');

  return (
    <StepFrame waiting={loading ? loadingText : null}>
      <StepForm valid={valid} busy={loading} onSubmit={() => void runSave()}>
        <IonList>
          <IonItem>
            <IonSelect
              label="Do you have a coupon code?"
              labelPlacement="stacked"
              {...hint('coupon')}
              value={form.coupon}
              onIonChange={(e) => setForm((f) => setCouponAnswer(f, e.detail.value ?? null))}
            >
              <IonSelectOption value={true}>Yes</IonSelectOption>
              <IonSelectOption value={false}>No</IonSelectOption>
            </IonSelect>
          </IonItem>
          {form.coupon === true && <TextField label="Code" {...field('code')} />}
        </IonList>
        {canCheckCoupon(form) && (
          <IonButton
            color="secondary"
            expand="block"
            disabled={loading}
            onClick={() => void runCheck()}
          >
            Check coupon
          </IonButton>
        )}
        <IonList>
          <IonItem>
            <IonSelect
              label="Please select your security question"
              labelPlacement="stacked"
              {...hint('question')}
              value={form.question}
              compareWith={(a: SecurityQuestion | null, b: SecurityQuestion | null) =>
                a === b || (!!a && !!b && a.id === b.id)
              }
              onIonChange={(e) =>
                setForm((f) => ({
                  ...f,
                  question: (e.detail.value as SecurityQuestion | undefined) ?? null,
                }))
              }
            >
              {questions.map((q, i) => (
                <IonSelectOption key={q.id ?? i} value={q}>
                  {q.question}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
          <TextField label="Answer" {...field('answer')} />
          <TextField label="PIN" inputMode="numeric" maxLength={4} {...field('pin')} />
          <IonItem>
            <IonTextarea
              aria-label="Special Tech Notes"
              placeholder="Special Tech Notes"
              autoGrow
              value={form.notes}
              onIonInput={(e) => field('notes').onChange(e.detail.value)}
            />
          </IonItem>
          <CheckField
            label="Billing Same As Service Address?"
            checked={form.billingCheckbox}
            onChange={(checked) =>
              setForm((f) => setBillingSame(f, checked, workOrder.customerInfo))
            }
          />
          <TextField label="Address" {...field('address')} />
          <TextField label="City" {...field('city')} />
          <IonItem>
            <StateSelect
              states={states}
              value={form.state === '' ? null : form.state}
              onChange={field('state').onChange}
              hint={hint('state')}
            />
          </IonItem>
          <TextField label="Zip" inputMode="numeric" {...field('zip')} />
        </IonList>
      </StepForm>
    </StepFrame>
  );
}
