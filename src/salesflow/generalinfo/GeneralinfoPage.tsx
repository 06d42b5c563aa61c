/*
 * Runs the address check as two exchanges with the backend: the typed address is posted and
 * answered with candidate addresses, then the chosen candidate is confirmed and the flow moves on
 * through `send`. The sale's record lives in `data.tarvexWo`, outside the component, while the
 * form, the candidates, the choice and the pending confirmation are local state. The order
 * matters: `submit` puts the case id and entity tag in place, `choose` copies them into `pending`,
 * and `confirm` works from that copy. An existing customer is confirmed without the second
 * request.
 */
import { useEffect, useState } from 'react';
import {
  IonButton,
  IonCheckbox,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  useIonRouter,
} from '../../common/ionic';
import { LoadingOverlay } from '../../common/LoadingOverlay';
import { useFieldHints } from '../../common/useFieldHints';
import { StateSelect } from '../../common/StateSelect';
import { uuidV4 } from '../../common/uuid';
import { failureText } from '../../core/failures';
import { useServices } from '../../core/services';
import type { EligibleAddress } from '../../core/WorkOrder';
import { agentUsernameOf } from '../message';
import { StandaloneStep } from '../StandaloneStep';
import { standalone, type StepProps } from '../step';
import { useStepIo } from '../useStepIo';
import {
  ADDRESS_CHECK_PATH,
  addressCheckEnvelope,
  addressFormStarted,
  addressFormValid,
  addressHints,
  candidateLabel,
  confirmExisting,
  ELIGIBILITY_PATH,
  eligibilityEnvelope,
  errorAlertText,
  pendingConfirmation,
  PRE_ORDER_ROUTE,
  preOrderFromCandidate,
  readAddressCheck,
  readEligibility,
  searchAgain,
  startWorkOrder,
  type AddressForm,
  type PendingConfirmation,
} from './generalinfo';

const FINDING_ADDRESS = 'Finding Address';

/** `app-generalinfo`: the address check and eligibility, the first step of a sale. */
export function GeneralinfoPage({ send, started }: StepProps) {
  const { data } = useServices();
  const router = useIonRouter();
  const io = useStepIo();
  const [states] = useState(() => data.getStates());
  // The initializer runs while the step is first rendered, so the shared record is already
  // replaced or prepared before a handler can read it. Later changes to the record do not flow
  // back into the form.
  const [form, setForm] = useState<AddressForm>(() => {
    // A fresh sale empties the record; a sale from a lead keeps it and fills the form.
    const started = startWorkOrder(data.tarvexWo);
    data.tarvexWo = started.workOrder;
    return started.form;
  });
  const [loading, setLoading] = useState(false);
  const [loadingText, setLoadingText] = useState('');
  const [listShown, setListShown] = useState(false);
  // Undefined until a reply brings a list, and also when a successful reply has none; once
  // `listShown` is set, undefined and an empty list both show "No addresses found."
  const [candidates, setCandidates] = useState<EligibleAddress[] | undefined>(undefined);
  const [savedTag, setSavedTag] = useState<unknown>(undefined);
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  const [pending, setPending] = useState<PendingConfirmation | undefined>(undefined);
  const [confirmDisabled, setConfirmDisabled] = useState(true);

  const hint = useFieldHints(addressHints(form));
  const hasStarted = listShown || addressFormStarted(form);
  useEffect(() => started?.(hasStarted), [started, hasStarted]);

  // Builds the change handler for one field. `existing` becomes a strict boolean, a null or
  // undefined value becomes null, and anything else becomes text. A field typed in and then
  // emptied therefore holds '' and is sent as '', while one never touched stays null.
  const set = (field: keyof AddressForm) => (value: unknown) =>
    setForm((f) => ({
      ...f,
      [field]: field === 'existing' ? value === true : value == null ? null : String(value),
    }));

  const handleError = (status: unknown, message: unknown) => {
    console.error('Address check failed:', status ?? 'no status', message ?? '');
    setLoading(false);
    io.alert(errorAlertText(status, message));
  };

  // A request that failed reaches the step as a message only, in the words every step uses
  // for that kind of trouble; it shows as the step's "Error: " line.
  const failed = (error: unknown) => {
    console.error('Address check failed:', error instanceof Error ? error.message : error);
    setLoading(false);
    io.alert(errorAlertText(undefined, failureText(error)));
  };

  const submit = async () => {
    setLoadingText(FINDING_ADDRESS);
    setLoading(true);
    const username = agentUsernameOf(data.currentUser);
    try {
      const reply = await io.http.postDataTarvex(
        addressCheckEnvelope(form, username, uuidV4()),
        ADDRESS_CHECK_PATH,
      );
      // The step may have gone while the request was out; going on would let a late reply
      // overwrite the record that is by then in force.
      if (!io.alive()) return;
      const outcome = readAddressCheck(reply, data.tarvexWo, form, username);
      setLoading(false);
      // A refusal touches neither the record nor `listShown`, so the form stays on show with what
      // was typed. `preOrder` is set when the text contains `FUTURE_ELIGIBLE`, and the alert is
      // then followed by the pre-order route.
      if (!outcome.ok) {
        io.alert(outcome.text);
        if (outcome.preOrder) router.push(PRE_ORDER_ROUTE, 'forward', 'push');
        return;
      }
      // The rebuilt record carries the new `case-id`, which `choose` reads from it, so it has to
      // be stored along with the candidates.
      data.tarvexWo = outcome.workOrder;
      setCandidates(outcome.candidates);
      setSavedTag(outcome.savedTag);
      setListShown(true);
    } catch (error) {
      if (io.alive()) failed(error);
    }
  };

  const choose = (index: number) => {
    const candidate = candidates?.[index];
    const workOrder = data.tarvexWo;
    // An event without a usable value arrives as NaN, which finds no candidate and ends here.
    if (!candidate || !workOrder) return;
    setChosen(index);
    const info = (workOrder.customerInfo ??= {});
    // Written into the record at the choice, not at the confirmation, so the address is already
    // there if `confirm` meets a stop message and goes to the pre-order route. Choosing another
    // candidate replaces it whole.
    info.preOrderForm = preOrderFromCandidate(candidate);
    setPending(
      pendingConfirmation(
        candidate,
        agentUsernameOf(data.currentUser),
        savedTag,
        workOrder['case-id'],
      ),
    );
    setConfirmDisabled(false);
  };

  const confirm = async () => {
    const workOrder = data.tarvexWo;
    if (!pending || !workOrder) return;
    // For an existing customer the button stays disabled from here on, so a second press cannot
    // raise `send` again.
    setConfirmDisabled(true);
    if (workOrder.customerInfo?.existing === true) {
      confirmExisting(workOrder, pending, agentUsernameOf(data.currentUser));
      send();
      return;
    }
    setLoadingText('');
    setLoading(true);
    setConfirmDisabled(false);
    try {
      const reply = await io.http.postDataTarvex(
        eligibilityEnvelope(pending, form.existing, uuidV4()),
        ELIGIBILITY_PATH,
      );
      // `readEligibility` writes into `workOrder` in place. If `data.tarvexWo` has come to hold
      // another object during the wait, the reply belongs to a sale no longer in force and is
      // dropped.
      if (!io.alive() || data.tarvexWo !== workOrder) return;
      const outcome = readEligibility(reply, workOrder, pending);
      if (outcome.kind === 'error') return handleError(outcome.status, outcome.message);
      setLoading(false);
      // On a stop nothing was written to the plans or questions, and the list and `pending`
      // remain, so another candidate can be chosen or the search started again.
      if (outcome.kind === 'stop') {
        io.alert(outcome.text);
        if (outcome.preOrder) router.push(PRE_ORDER_ROUTE, 'forward', 'push');
        return;
      }
      // Raised only after `readEligibility` has put the plans, questions and entity tag into the
      // record for the steps that follow.
      send();
    } catch (error) {
      if (io.alive()) failed(error);
    }
  };

  const again = () => {
    data.tarvexWo = searchAgain(data.tarvexWo);
    setListShown(false);
    setCandidates(undefined);
    // The tag, the choice and `pending` belong to the previous reply; if they stayed, a
    // confirmation could go out with the old case id. The form state is left alone, so the typed
    // address reappears.
    setSavedTag(undefined);
    setChosen(undefined);
    setPending(undefined);
    setConfirmDisabled(true);
  };

  return (
    <>
      {loading && <LoadingOverlay heading={loadingText} />}
      {!listShown && (
        <form
          className="step-form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            // Repeats the button's own condition, so a submit event that reaches the form by
            // another way is held to the same rule.
            if (addressFormValid(form) && !loading) void submit();
          }}
        >
          <IonList>
            <IonItem>
              <IonInput
                label="Address"
                labelPlacement="stacked"
                required
                {...hint('address1')}
                value={form.address1}
                onIonInput={(e) => set('address1')(e.detail.value)}
              />
            </IonItem>
            <IonItem>
              <IonInput
                label="City"
                labelPlacement="stacked"
                value={form.city}
                onIonInput={(e) => set('city')(e.detail.value)}
              />
            </IonItem>
            <IonItem>
              <StateSelect states={states} value={form.state} onChange={set('state')} />
            </IonItem>
            <IonItem>
              <IonInput
                label="Zip"
                labelPlacement="stacked"
                inputmode="numeric"
                required
                {...hint('zip')}
                value={form.zip}
                onIonInput={(e) => set('zip')(e.detail.value)}
              />
            </IonItem>
            <IonItem>
              <IonCheckbox
                checked={form.existing}
                onIonChange={(e) => set('existing')(e.detail.checked)}
              >
                Is This An Existing Customer?
              </IonCheckbox>
            </IonItem>
          </IonList>
          <IonButton type="submit" expand="block" disabled={!addressFormValid(form) || loading}>
            Submit
          </IonButton>
        </form>
      )}
      {listShown &&
        (candidates && candidates.length > 0 ? (
          <>
            <IonListHeader>
              <IonLabel id="candidates-heading">Please confirm address</IonLabel>
            </IonListHeader>
            {/* Items that hold a radio are radios to assistive technology, so no list around them. */}
            <IonRadioGroup
              aria-labelledby="candidates-heading"
              value={chosen}
              onIonChange={(e) => choose(Number(e.detail.value))}
            >
              {candidates.map((c, i) => (
                <IonItem key={i}>
                  <IonRadio value={i} justify="space-between">
                    {candidateLabel(c)}
                  </IonRadio>
                </IonItem>
              ))}
            </IonRadioGroup>
            <IonButton expand="block" disabled={confirmDisabled} onClick={() => void confirm()}>
              Confirm Address
            </IonButton>
          </>
        ) : (
          <p className="step-empty">No addresses found.</p>
        ))}
      {listShown && (
        <IonButton expand="block" fill="outline" disabled={loading} onClick={again}>
          Search again
        </IonButton>
      )}
    </>
  );
}

/** The step on its own route. */
export default function GeneralinfoRoute() {
  return (
    <StandaloneStep>
      <GeneralinfoPage {...standalone} />
    </StandaloneStep>
  );
}
