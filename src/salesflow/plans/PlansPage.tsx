/*
 * Shows the plan step of a sale: selectors for an internet plan, its options and a phone plan,
 * plus a read-only sheet listing what is on offer. The sale is read once on the first render, and
 * enterPlans turns it into the step's own choice. Each selector hands the picked value to a
 * function from ./plans, which returns a new choice and a change; take writes the change into the
 * sale and the choice into component state, which redraws the selectors. The next button commits
 * the choice and only then calls send.
 */
import { useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '../../common/ionic';
import { money } from '../../common/displayForms';
import { useFieldHints } from '../../common/useFieldHints';
import { useFocusableScroll } from '../../common/useFocusableScroll';
import { useServices } from '../../core/services';
import type { PlanFeature, PlanOption, ServicePlan } from '../../core/WorkOrder';
import { StandaloneStep } from '../StandaloneStep';
import { standalone, type StepProps } from '../step';
import {
  commitPlans,
  enterPlans,
  pickInternetPlan,
  pickOption,
  pickVoicePlan,
  planLabel,
  plansHints,
  selectableOptions,
  type PlanPick,
} from './plans';

/**
 * Anything that is not an array becomes an empty list, so the pages below can map and measure it
 * without a check of their own. Only the outer shape is tested; the entries are taken to be T
 * unchecked.
 */
const asList = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** One plan of the overview: name, description, price, every option and feature. */
function PlanEntry({ plan }: { plan: ServicePlan }) {
  // A plan may come without these lists, and then its Options or Features heading is left out
  // together with the list.
  const options = asList<PlanOption>(plan.options);
  const features = asList<PlanFeature>(plan.servicePlan_Features);
  return (
    <IonItem>
      <IonLabel>
        <h2>{plan.PlanName}</h2>
        <p>{plan.Description}</p>
        <p>
          <b>Price: </b>
          {money(plan.recurringAmount)}
        </p>
        {options.length > 0 && (
          <>
            <h3>Options:</h3>
            <ul>
              {options.map((o, i) => (
                <li key={i}>{`${o.optionDescription ?? ''} (Included: ${o.Included ?? ''})`}</li>
              ))}
            </ul>
          </>
        )}
        {features.length > 0 && (
          <>
            <h3>Features:</h3>
            <ul>
              {features.map((f, i) => (
                <li key={i}>{`${f.featureDescription ?? ''} (Price: ${money(f.Price)})`}</li>
              ))}
            </ul>
          </>
        )}
      </IonLabel>
    </IonItem>
  );
}

/** The internet plan (required), its feature option and a phone plan (optional). */
export function PlansPage({ send }: StepProps) {
  const { data, settings, platform } = useServices();
  // The plans on offer as the step was shown with them; a reset discards the step with it.
  const [workOrder] = useState(() => data.sale.current() ?? {});
  // Starts with any stored plans and with the next button disabled. From here on choice, not
  // workOrder, decides what the selectors show as chosen.
  const [choice, setChoice] = useState(() => enterPlans(workOrder));
  // A pick is written into the sale at once, so the order summary shows it.
  const take = (pick: PlanPick) => {
    data.sale.apply(pick.change);
    // The pick functions return a full copy of the choice, so replacing the whole state keeps the
    // fields a pick did not touch.
    setChoice(pick.choice);
  };
  const [overviewOpen, setOverviewOpen] = useState(false);
  const overviewContent = useFocusableScroll();
  // Recomputed from choice on each render, so the hint text goes away with the pick that enables
  // the next button.
  const hint = useFieldHints(plansHints(choice));
  const internetPlans = asList<ServicePlan>(workOrder.internetPlansList);
  const voicePlans = asList<ServicePlan>(workOrder.voicePlansList);
  // Finds the plan by object identity, not by name: a stored plan shows as chosen only if it is
  // the very object in the list, while an equal copy gives -1. That -1 becomes undefined, which
  // leaves the selector without a value. Index 0 is a valid first plan, hence the test for >= 0
  // rather than for a truthy number.
  const indexOf = (list: ServicePlan[], plan: ServicePlan | undefined) => {
    const i = plan ? list.indexOf(plan) : -1;
    return i >= 0 ? i : undefined;
  };

  const next = () => {
    // The picks have already written the plans and the option, but the loyalty code reaches the
    // sale only through this commit. It has to run before send, so that the sale is complete when
    // the step is handed on.
    data.sale.apply(commitPlans(choice));
    send();
  };

  // The options list is drawn only after an internet plan with a non-empty options list was picked
  // on this visit. On re-entry it stays hidden even when the sale holds an option, because
  // enterPlans starts with optionsAvailable false.
  return (
    <>
      <IonList>
        <IonListHeader>
          <IonLabel>Please select a plan</IonLabel>
        </IonListHeader>
        <IonItem>
          <IonSelect
            label="Internet Plans"
            labelPlacement="stacked"
            {...hint('internet')}
            value={indexOf(internetPlans, choice.internet)}
            onIonChange={(e) => {
              // The selector's values are positions in the list, so 1 stands for internetPlans[1].
              // A value that matches no position gives undefined and is ignored.
              const plan = internetPlans[Number(e.detail.value)];
              if (plan) take(pickInternetPlan(choice, plan));
            }}
          >
            {internetPlans.map((plan, i) => (
              <IonSelectOption key={i} value={i}>
                {planLabel(plan)}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonItem>
        <IonListHeader>
          <IonLabel>Please select a phone plan</IonLabel>
        </IonListHeader>
        <IonItem>
          <IonSelect
            label="Phone Plans"
            labelPlacement="stacked"
            value={indexOf(voicePlans, choice.voice)}
            onIonChange={(e) => {
              // Works by position like the internet selector, but pickVoicePlan leaves
              // nextDisabled as it was: a phone plan alone does not enable the next button.
              const plan = voicePlans[Number(e.detail.value)];
              if (plan) take(pickVoicePlan(choice, plan));
            }}
          >
            {voicePlans.map((plan, i) => (
              <IonSelectOption key={i} value={i}>
                {planLabel(plan)}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonItem>
      </IonList>
      {choice.optionsAvailable && (
        <IonList>
          <IonListHeader>
            <IonLabel>Plan Options</IonLabel>
          </IonListHeader>
          <IonItem>
            <IonSelect
              label="Options"
              labelPlacement="stacked"
              value={choice.optionCode}
              onIonChange={(e) => {
                const code = e.detail.value;
                // Picking the code that is already set, such as the preselected included option,
                // writes nothing. The type check keeps out an event without a text value.
                if (typeof code === 'string' && code !== choice.optionCode)
                  take(pickOption(choice, code));
              }}
            >
              {selectableOptions(choice.optionsOnShow).map((o, i) => (
                <IonSelectOption key={i} value={o.option}>
                  {o.optionDescription}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
        </IonList>
      )}
      <p className="step-note">
        Questions About Internet Speeds?
        <br />
        <br />
        <a
          className="step-link"
          href={settings.broadbandLabelsUrl}
          target="_blank"
          rel="noopener noreferrer"
          onClick={(e) => {
            // Inside the phone app a link would open in the app's own window.
            e.preventDefault();
            // Resolving against the current page makes a relative setting absolute, while an
            // absolute one keeps its own host. The returned promise is deliberately not awaited.
            void platform.webPages.open(
              new URL(settings.broadbandLabelsUrl, window.location.href).href,
            );
          }}
        >
          Click Here
        </a>
      </p>
      <IonButton
        expand="block"
        color="secondary"
        fill="outline"
        onClick={() => setOverviewOpen(true)}
      >
        Show Plans
      </IonButton>
      <IonButton expand="block" color="primary" disabled={choice.nextDisabled} onClick={next}>
        Next step
      </IonButton>
      <IonModal
        className="plans-overview"
        aria-label="Available Internet and Voice Plans"
        isOpen={overviewOpen}
        onDidDismiss={() => setOverviewOpen(false)}
      >
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton onClick={() => setOverviewOpen(false)}>Close</IonButton>
            </IonButtons>
            <IonTitle>Available Internet and Voice Plans</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent ref={overviewContent}>
          <IonList>
            <IonListHeader>
              <IonLabel>Internet Plans</IonLabel>
            </IonListHeader>
            {internetPlans.map((plan, i) => (
              <PlanEntry key={`i${i}`} plan={plan} />
            ))}
            <IonListHeader>
              <IonLabel>Voice Plans</IonLabel>
            </IonListHeader>
            {voicePlans.map((plan, i) => (
              <PlanEntry key={`v${i}`} plan={plan} />
            ))}
          </IonList>
        </IonContent>
      </IonModal>
    </>
  );
}

/** The step on its own route. */
export default function PlansRoute() {
  // Outside the flow there is no parent to pass the step's props, so standalone supplies them,
  // send included.
  return (
    <StandaloneStep>
      <PlansPage {...standalone} />
    </StandaloneStep>
  );
}
