import { useState } from 'react';
import {
  IonButton,
  IonCheckbox,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '../../common/ionic';
import { LoadingOverlay } from '../../common/LoadingOverlay';
import { useFieldHints } from '../../common/useFieldHints';
import { StateSelect } from '../../common/StateSelect';
import { useServices } from '../../core/services';
import type { SecurityQuestion } from '../../core/WorkOrder';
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

/** `app-coupon`: coupon, security question, PIN, technician notes and billing address. */
export function CouponPage({ send }: StepProps) {
  const { data } = useServices();
  const io = useStepIo();
  // The questions and service address as the step was shown with them.
  const [workOrder] = useState(() => data.sale.current() ?? {});
  const [states] = useState(() => data.getStates());
  const [savedTag, setSavedTag] = useState<unknown>(() => workOrder.etag);
  const [form, setForm] = useState<CouponForm>(emptyCouponForm);
  const [loading, setLoading] = useState(false);
  const [loadingText, setLoadingText] = useState('');

  const questions: SecurityQuestion[] = Array.isArray(workOrder.securityQuestionsList)
    ? workOrder.securityQuestionsList
    : [];
  const field = (name: keyof CouponForm) => (value: string | null | undefined) =>
    setForm((f) => ({ ...f, [name]: value ?? '' }));

  const runCheck = async () => {
    setLoadingText(TEXTS.checking);
    setLoading(true);
    const out = await checkCoupon(io, data.sale.current() ?? {}, form, savedTag);
    if (!io.alive()) return;
    setLoading(false);
    setSavedTag(out.savedTag);
    // Only a refusal changes the form; typing during the check must not be undone.
    if (out.form !== form) setForm((f) => setCouponAnswer(f, null));
  };

  const runSave = async () => {
    setLoadingText(TEXTS.saving);
    setLoading(true);
    const out = await saveCoupon(
      { ...io, apply: (change) => data.sale.apply(change), send },
      data.sale.current() ?? {},
      form,
      savedTag,
    );
    // After a hand-over the driver discards this step; the overlay stays until then.
    if (!io.alive() || out.handedOver) return;
    setLoading(false);
    setSavedTag(out.savedTag);
  };

  const valid = couponFormValid(form);
  const hint = useFieldHints(couponHints(form));

  return (
    <>
      {loading && <LoadingOverlay heading={loadingText} />}
      <form
        className="step-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (valid && !loading) void runSave();
        }}
      >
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
          {form.coupon === true && (
            <IonItem>
              <IonInput
                label="Code"
                labelPlacement="stacked"
                {...hint('code')}
                value={form.code}
                onIonInput={(e) => field('code')(e.detail.value)}
              />
            </IonItem>
          )}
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
          <IonItem>
            <IonInput
              label="Answer"
              labelPlacement="stacked"
              {...hint('answer')}
              value={form.answer}
              onIonInput={(e) => field('answer')(e.detail.value)}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label="PIN"
              labelPlacement="stacked"
              inputmode="numeric"
              maxlength={4}
              {...hint('pin')}
              value={form.pin}
              onIonInput={(e) => field('pin')(e.detail.value)}
            />
          </IonItem>
          <IonItem>
            <IonTextarea
              aria-label="Special Tech Notes"
              placeholder="Special Tech Notes"
              autoGrow
              value={form.notes}
              onIonInput={(e) => field('notes')(e.detail.value)}
            />
          </IonItem>
          <IonItem>
            <IonCheckbox
              justify="start"
              labelPlacement="end"
              checked={form.billingCheckbox}
              onIonChange={(e) =>
                setForm((f) => setBillingSame(f, e.detail.checked, workOrder.customerInfo))
              }
            >
              Billing Same As Service Address?
            </IonCheckbox>
          </IonItem>
          <IonItem>
            <IonInput
              label="Address"
              labelPlacement="stacked"
              {...hint('address')}
              value={form.address}
              onIonInput={(e) => field('address')(e.detail.value)}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label="City"
              labelPlacement="stacked"
              {...hint('city')}
              value={form.city}
              onIonInput={(e) => field('city')(e.detail.value)}
            />
          </IonItem>
          <IonItem>
            <StateSelect
              states={states}
              value={form.state === '' ? null : form.state}
              onChange={field('state')}
              hint={hint('state')}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label="Zip"
              labelPlacement="stacked"
              inputmode="numeric"
              {...hint('zip')}
              value={form.zip}
              onIonInput={(e) => field('zip')(e.detail.value)}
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
