/*
 * Runs the first step of a sale: an address form, then a list of candidate addresses, then the
 * confirmation of one of them, after which send reports the step complete. What is typed and shown
 * lives in component state, while the record lives in the shared sale and is set through start or
 * amended through apply. Lookup, choice and confirmation must follow in that order, since choose
 * and confirm return early without what the earlier handler left behind. Requests and the reading
 * of replies belong to addressCheck, which gets an io bound to the sale's current generation.
 */
import { useEffect, useState } from 'react';
import {
  IonButton,
  IonCheckbox,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  useIonRouter,
} from '../../common/ionic';
import { useFieldHints } from '../../common/useFieldHints';
import { StateSelect } from '../../common/StateSelect';
import { textFields, TextField } from '../../common/TextField';
import { uuidV4 } from '../../common/uuid';
import { useServices } from '../../core/services';
import type { EligibleAddress } from '../../core/WorkOrder';
import { agentUsernameOf } from '../message';
import { StandaloneStep } from '../StandaloneStep';
import { StepForm, StepFrame } from '../StepFrame';
import { standalone, type StepProps } from '../step';
import { useStepIo } from '../useStepIo';
import {
  addressFormStarted,
  addressFormValid,
  addressHints,
  candidateLabel,
  checkEligibility,
  chooseCandidate,
  confirmExisting,
  findAddress,
  pendingConfirmation,
  PRE_ORDER_ROUTE,
  searchAgain,
  startWorkOrder,
  type AddressCheckIo,
  type AddressForm,
  type PendingConfirmation,
} from './addressCheck';

const FINDING_ADDRESS = 'Finding Address';

/** The address check and eligibility, the first step of a sale. */
export function GeneralinfoPage({ send, started }: StepProps) {
  const { data } = useServices();
  const { sale } = data;
  const router = useIonRouter();
  const stepIo = useStepIo();
  const [states] = useState(() => data.getStates());
  // This initializer also writes the sale's record, so mounting the component is itself the start
  // of a sale. SalesflowPage changes the key of the step at every showing, which mounts it again.
  const [form, setForm] = useState<AddressForm>(() => {
    // A fresh sale empties the record; a sale from a lead keeps it and fills the form.
    const begun = startWorkOrder(sale.current());
    sale.start(begun.workOrder);
    return begun.form;
  });
  const [loading, setLoading] = useState(false);
  const [loadingText, setLoadingText] = useState('');
  const [listShown, setListShown] = useState(false);
  // Undefined until a lookup succeeds. An empty array is a successful lookup without a match and
  // shows the message instead of the radios.
  const [candidates, setCandidates] = useState<EligibleAddress[] | undefined>(undefined);
  const [savedTag, setSavedTag] = useState<unknown>(undefined);
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  const [pending, setPending] = useState<PendingConfirmation | undefined>(undefined);
  const [confirmDisabled, setConfirmDisabled] = useState(true);

  const hint = useFieldHints(addressHints(form));
  // The form's values outlive the switch to the list, and a list on show counts as begun work by
  // itself.
  const hasStarted = listShown || addressFormStarted(form);
  useEffect(() => started?.(hasStarted), [started, hasStarted]);

  const field = textFields(form, setForm, hint, null);

  // A reply belongs to the sale it was asked for: a new start of the sale drops it.
  const ioFor = (generation: number): AddressCheckIo & { alive(): boolean } => ({
    ...stepIo,
    // The generation is read when the reply arrives and compared with the one captured at the
    // request: asked in 3 and answered in 4 gives false, even with the step still on show.
    alive: () => stepIo.alive() && sale.generation === generation,
    // The change goes into the sale before the route is pushed, so that the pre-order screen can
    // find it there.
    openPreOrder: (change) => {
      if (change) sale.apply(change);
      router.push(PRE_ORDER_ROUTE, 'forward', 'push');
    },
  });

  const submit = async () => {
    setLoadingText(FINDING_ADDRESS);
    setLoading(true);
    // Built before the await, so that it holds the generation in which the question was asked.
    const io = ioFor(sale.generation);
    const username = agentUsernameOf(data.currentUser);
    const outcome = await findAddress(io, form, sale.current(), username, uuidV4);
    if (outcome.kind === 'dropped') return;
    setLoading(false);
    // The other outcome is "told": findAddress has already shown its alert, so the form stays
    // filled for another try.
    if (outcome.kind !== 'found') return;
    // The found record must be in the sale before a candidate is chosen, because choose takes
    // case-id from it.
    sale.start(outcome.record);
    setCandidates(outcome.candidates);
    setSavedTag(outcome.savedTag);
    setListShown(true);
  };

  const choose = (index: number) => {
    const candidate = candidates?.[index];
    const current = sale.current();
    // A radio value that is no valid index, such as NaN from Number(undefined), finds no candidate
    // and ends here.
    if (!candidate || !current) return;
    setChosen(index);
    sale.apply(chooseCandidate(current, candidate));
    // A later choice replaces the pending values, so confirm works with the candidate chosen last.
    setPending(
      pendingConfirmation(
        candidate,
        agentUsernameOf(data.currentUser),
        savedTag,
        current['case-id'],
      ),
    );
    setConfirmDisabled(false);
  };

  const confirm = async () => {
    const current = sale.current();
    if (!pending || !current) return;
    setConfirmDisabled(true);
    // An existing customer needs no eligibility request: the pending values complete the record
    // and the step ends at once.
    if (current.customerInfo?.existing === true) {
      sale.apply(confirmExisting(current, pending, agentUsernameOf(data.currentUser)));
      send();
      return;
    }
    setLoadingText('');
    setLoading(true);
    setConfirmDisabled(false);
    const io = ioFor(sale.generation);
    const change = await checkEligibility(io, current, pending, form.existing, uuidV4);
    // A null change can mean a dropped reply or a failure already told. This check tells them
    // apart, so that a discarded request leaves the state alone.
    if (!io.alive()) return;
    setLoading(false);
    if (!change) return;
    sale.apply(change);
    // Must follow apply, as the parent reads the facts of the current sale when it decides on the
    // next step.
    send();
  };

  // Clears everything that came from the lookup but not the form, so the typed address comes back
  // ready for correction.
  const again = () => {
    sale.start(searchAgain(sale.current()));
    setListShown(false);
    setCandidates(undefined);
    setSavedTag(undefined);
    setChosen(undefined);
    setPending(undefined);
    setConfirmDisabled(true);
  };

  return (
    <StepFrame waiting={loading ? loadingText : null}>
      {!listShown && (
        <StepForm
          valid={addressFormValid(form)}
          busy={loading}
          onSubmit={() => void submit()}
          action="Submit"
        >
          <IonList>
            <TextField label="Address" required {...field('address1')} />
            <TextField label="City" {...field('city')} />
            <IonItem>
              <StateSelect states={states} value={form.state} onChange={field('state').onChange} />
            </IonItem>
            <TextField label="Zip" inputMode="numeric" required {...field('zip')} />
            <IonItem>
              <IonCheckbox
                checked={form.existing}
                onIonChange={(e) => setForm((f) => ({ ...f, existing: e.detail.checked }))}
              >
                Is This An Existing Customer?
              </IonCheckbox>
            </IonItem>
          </IonList>
        </StepForm>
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
    </StepFrame>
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
