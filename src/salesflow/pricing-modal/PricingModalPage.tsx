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
import { fetchPricing, pricingLines, type PricingResult } from './pricing';

/** `app-pricing-modal`: the prices of the plans chosen so far, asked for when it opens. */
export function PricingModalPage({ onClose }: { onClose: () => void }) {
  const { data, http } = useServices();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [result, setResult] = useState<PricingResult | undefined>(undefined);

  useEffect(() => {
    let open = true;
    const wo = (data.tarvexWo ??= {});
    void fetchPricing(http, wo).then((outcome) => {
      if (!open) return;
      if (outcome.kind === 'failed') setError(outcome.text);
      else setResult(outcome.result);
      setLoading(false);
    });
    return () => {
      open = false;
    };
  }, [data, http]);

  return (
    <>
      <SheetHeader title="Currently selected pricing" onClose={onClose} />
      <IonContent className="salesflow-content">
        {loading && error === '' && (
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
        {!loading && error === '' && (
          <IonList>
            <IonListHeader>
              <IonLabel>Pricing Info</IonLabel>
            </IonListHeader>
            {pricingLines(result).map(([label, amount]) => (
              <IonItem key={label}>
                <IonLabel>
                  {label}
                  {amount}
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
        {!loading && error !== '' && (
          <IonText color="danger">
            <p className="step-note" role="alert">
              {error}
            </p>
          </IonText>
        )}
      </IonContent>
    </>
  );
}
