/*
 * Draws the pricing sheet from the single outcome that usePricing returns. While that outcome is
 * undefined a skeleton list stands in for the prices; a priced one gives the three amount lines
 * and, where the answer lists parts, what they are made of; a failed one gives its text as an
 * alert. Turning the answer into labels and formatted amounts is left to pricingLines and
 * priceMakeUp, so the components here only lay out finished text.
 */
import {
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSkeletonText,
  IonText,
} from '../../common/ionic';
import { SheetHeader } from '../SheetHeader';
import { priceMakeUp, pricingLines } from './pricing';
import { usePricing } from './usePricing';

/** The prices of the plans chosen so far, asked for when it opens. */
export function PricingModalPage({ onClose }: { onClose: () => void }) {
  const outcome = usePricing();
  // Stays null while loading and after a failure, so neither make-up list is drawn then. For a
  // priced answer without parts it is an object with two empty lists, and MakeUp itself draws
  // nothing.
  const makeUp = outcome?.kind === 'priced' ? priceMakeUp(outcome.result) : null;
  return (
    <>
      <SheetHeader title="Currently selected pricing" onClose={onClose} />
      <IonContent className="salesflow-content">
        {outcome === undefined && (
          <IonList aria-busy="true" aria-label="Loading prices" data-testid="pricing-loading">
            <IonListHeader>
              <IonSkeletonText animated style={{ width: '60%' }} />
            </IonListHeader>
            {[80, 70, 60].map((width) => (
              <IonItem key={width}>
                <IonSkeletonText animated style={{ width: `${width}%` }} />
              </IonItem>
            ))}
          </IonList>
        )}
        {outcome?.kind === 'priced' && (
          <IonList>
            <IonListHeader>
              <IonLabel>Pricing Info</IonLabel>
            </IonListHeader>
            {pricingLines(outcome.result).map(([label, amount]) => (
              <IonItem key={label}>
                <IonLabel>
                  {label}
                  {amount}
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
        {makeUp && <MakeUp lines={makeUp.monthly} heading="Monthly price is made of" />}
        {makeUp && <MakeUp lines={makeUp.oneTime} heading="One time amount is made of" />}
        {outcome?.kind === 'failed' && (
          <IonText color="danger">
            <p className="step-note" role="alert">
              {outcome.text}
            </p>
          </IonText>
        )}
      </IonContent>
    </>
  );
}

/** One part of what the amounts are made of: its lines with their amounts, when there are any. */
function MakeUp({ heading, lines }: { heading: string; lines: [string, string][] }) {
  // Keeps a heading from standing alone, for example when an answer lists monthly parts but no
  // one-time ones.
  if (lines.length === 0) return null;
  // The key joins position and description, since two parts of one answer may carry the same
  // description.
  return (
    <IonList aria-label={heading}>
      <IonListHeader>
        <IonLabel>{heading}</IonLabel>
      </IonListHeader>
      {lines.map(([description, amount], i) => (
        <IonItem key={`${i}-${description}`}>
          <IonLabel className="ion-text-wrap">{description}</IonLabel>
          <IonText slot="end">{amount}</IonText>
        </IonItem>
      ))}
    </IonList>
  );
}
