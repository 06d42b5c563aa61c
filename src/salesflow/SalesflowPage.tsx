import { informationCircle } from 'ionicons/icons';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useLocation } from 'react-router-dom';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonModal,
  IonPage,
  useIonActionSheet,
  useIonViewWillEnter,
} from '../common/ionic';
import { PageHeader } from '../common/PageHeader';
import { useConfirm } from '../common/useOkAlert';
import { continueQuestion } from '../core/keptSale';
import { useServices } from '../core/services';
import { AddresscheckPage } from './lead/AddresscheckPage';
import { CarriersPage } from './carriers/CarriersPage';
import { ConversionPage } from './conversion/ConversionPage';
import { CouponPage } from './coupon/CouponPage';
import {
  continueAt,
  opening,
  LEAVE_CONFIRMATION,
  ORDER_ACTION_BUTTONS,
  ORDER_ACTIONS_HEADER,
  orderActionsEnabled,
  receive,
  RESET_CONFIRMATION,
  resetFlags,
  saleFacts,
  saleHasProgress,
  stepOnShow,
  stepPlace,
  type DriverFlags,
  type OrderAction,
  type StepFlag,
} from './driver';
import { GeneralinfoPage } from './address-check/GeneralinfoPage';
import { InfoModalPage } from './info-modal/InfoModalPage';
import { PlansPage } from './plans/PlansPage';
import { PricingModalPage } from './pricing-modal/PricingModalPage';
import type { StepProps } from './step';
import { TarvexReviewPage } from './tarvex-review/TarvexReviewPage';
import { TimeSlotsPage } from './time-slots/TimeSlotsPage';
import { useContinueQuestion } from '../common/useContinueQuestion';
import './steps.css';

const ACTIONS_SHEET_ID = 'order-actions';

/** The screen of each step, in the order in which they stand in the content area. */
const STEPS: Record<StepFlag, ComponentType<StepProps>> = {
  addressCheck: GeneralinfoPage,
  lead: AddresscheckPage,
  conversion: ConversionPage,
  plans: PlansPage,
  porting: CarriersPage,
  coupon: CouponPage,
  slots: TimeSlotsPage,
  review: TarvexReviewPage,
};

interface Showing {
  flags: DriverFlags;
  /** Counts every setting of a flag, so that the step shown is created afresh each time. */
  showing: number;
  /** A sale continued from the device: what its first step must ask or fetch again. */
  note?: string | null;
}

const fresh = (flags: DriverFlags, before?: Showing, note?: string | null): Showing => ({
  flags,
  showing: (before?.showing ?? 0) + 1,
  note,
});

/** The order wizard, one step at a time, with the Order Actions sheet. */
export default function SalesflowPage() {
  const { data, leave } = useServices();
  const location = useLocation();
  const [state, setState] = useState<Showing>(() => {
    const at = opening(data);
    return fresh(at.flags, undefined, at.note);
  });
  const [sheet, setSheet] = useState<'summary' | 'pricing' | null>(null);
  // Whether the address check on show has anything typed or looked up; each showing of it
  // starts empty (a lead's form is filled, and says so at once).
  const [addressStarted, setAddressStarted] = useState(false);
  const [presentActions] = useIonActionSheet();
  const confirm = useConfirm();
  const askContinue = useContinueQuestion();

  // Every opening of the screen starts at the address check, also when the screen is
  // still in the navigation stack or is opened again from its own menu entry.
  const entry = useRef({ key: location.key, entered: false });
  const [openings, setOpenings] = useState(0);
  const restart = () => {
    const at = opening(data);
    setState((s) => fresh(at.flags, s, at.note));
    setOpenings((n) => n + 1);
  };
  useIonViewWillEnter(() => {
    if (entry.current.entered) restart();
    entry.current.entered = true;
  });
  if (location.pathname === '/salesflow' && entry.current.key !== location.key) {
    entry.current.key = location.key;
    restart();
  }

  // A kept sale still on offer (not answered on the home screen) is offered at each opening.
  const ask = useRef(askContinue);
  ask.current = askContinue;
  useEffect(() => {
    let live = true;
    void data.kept
      ?.answerOffer(
        (kept) => ask.current(continueQuestion(kept)),
        (kept) => continueAt(kept.step) !== null,
      )
      .then((taken) => {
        if (!taken || !live) return;
        const at = opening(data);
        setState((s) => fresh(at.flags, s, at.note));
      });
    return () => void (live = false);
  }, [openings, data]);

  // As each step completes the sale is kept on the device with the step now on show; a
  // taken sale, once on show, is the sale in progress.
  const step = stepOnShow(state.flags);
  useEffect(() => {
    data.kept?.continued();
    if (step && step !== 'addressCheck') data.sale.keepAt(step);
  }, [state.showing, step, data]);

  // Each step opens at its top, at its first question: the content area is the same for
  // every step and would otherwise stay where the previous one was scrolled to.
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => void content.current?.scrollToTop(0), [state.showing]);

  const Step = step ? STEPS[step] : null;
  const send = (from: StepFlag) => () =>
    setState((s) => {
      const flags = receive(s.flags, from, saleFacts(data.sale.current()));
      return flags === s.flags ? s : fresh(flags, s);
    });

  const reset = () =>
    void confirm(RESET_CONFIRMATION).then((ok) => {
      if (!ok) return;
      data.sale.forgetKept();
      setState((s) => fresh(resetFlags(), s));
    });

  // The history may not leave a sale in progress without asking.
  const progress = saleHasProgress(state.flags, addressStarted);
  useEffect(
    () => (progress ? leave.hold('/salesflow', LEAVE_CONFIRMATION) : undefined),
    [progress, leave],
  );

  const act = (action: OrderAction) => {
    if (action === 'reset') reset();
    else if (action === 'summary' || action === 'pricing') setSheet(action);
  };

  const openActions = () => {
    // The chosen action runs once the sheet has gone: an overlay opened while another is
    // still closing leaves the page hidden from assistive technology.
    let chosen: OrderAction = 'cancel';
    void presentActions({
      id: ACTIONS_SHEET_ID,
      header: ORDER_ACTIONS_HEADER,
      buttons: ORDER_ACTION_BUTTONS.map((b) => ({
        text: b.text,
        role: b.role,
        handler: () => {
          chosen = b.action;
          // A sheet opens next: this one leaves without its slide, so that the next one
          // need not wait for it.
          if (b.action === 'summary' || b.action === 'pricing') {
            const sheet = document.getElementById(ACTIONS_SHEET_ID) as {
              animated?: boolean;
            } | null;
            if (sheet) sheet.animated = false;
          }
        },
      })),
      onDidDismiss: () => act(chosen),
    });
  };

  const actionsButton = (
    <IonButton
      aria-label="Order Actions"
      disabled={!orderActionsEnabled(state.flags)}
      onClick={openActions}
    >
      <IonIcon slot="icon-only" icon={informationCircle} aria-hidden="true" />
    </IonButton>
  );

  const close = () => setSheet(null);

  return (
    <IonPage>
      <PageHeader start={actionsButton} logoAlt="logo" place={step ? stepPlace(step) : undefined} />
      <IonContent ref={content} className="salesflow-content">
        {state.note && (
          <p className="step-note" role="status">
            {state.note}
          </p>
        )}
        {Step && step && (
          <div key={state.showing} className="salesflow-step" data-step={step}>
            <Step send={send(step)} started={setAddressStarted} />
          </div>
        )}
      </IonContent>
      <IonModal isOpen={sheet === 'summary'} onDidDismiss={close} aria-label="Lead Info">
        <InfoModalPage onClose={close} />
      </IonModal>
      <IonModal
        isOpen={sheet === 'pricing'}
        onDidDismiss={close}
        aria-label="Currently selected pricing"
      >
        <PricingModalPage onClose={close} />
      </IonModal>
    </IonPage>
  );
}
