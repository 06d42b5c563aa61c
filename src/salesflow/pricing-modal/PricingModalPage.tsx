import { useEffect, useState } from 'react';
import {
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSkeletonText,
  IonText,
} from '../../common/ionic';
import { useServices } from '../../core/services';
import { SheetHeader } from '../SheetHeader';
import { fetchPricing, pricingLines, type PricingOutcome } from './pricing';

/** The prices of the plans chosen so far, asked for when it opens. */
export function PricingModalPage({ onClose }: { onClose: () => void }) {
  const { data, http } = useServices();
  // Undefined while the prices are asked for.
  const [outcome, setOutcome] = useState<PricingOutcome | undefined>(undefined);

  useEffect(() => {
    let open = true;
    void fetchPricing(http, data.sale.current() ?? {}).then((answer) => {
      data.sale.apply(answer.change);
      if (open) setOutcome(answer);
    });
    return () => {
      open = false;
    };
  }, [data, http]);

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
