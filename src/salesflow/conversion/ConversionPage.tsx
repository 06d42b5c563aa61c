import { IonButton, IonCard, IonCardContent } from '../../common/ionic';
import type { StepProps } from '../step';

/**
 * `app-conversion`: the check of an existing account. It is not available yet, so the
 * step says so; going on brings no plans, and "Reset Lead" is the way back.
 */
export function ConversionPage({ send }: StepProps) {
  return (
    <>
      <IonCard>
        <IonCardContent>
          <h2>Existing customer</h2>
          <p>
            Converting an existing account is not available in the app yet, so no plans can be
            offered for this household here. Use &quot;Reset Lead&quot; in Order Actions and check
            the address again without &quot;Is This An Existing Customer?&quot; to sell as a new
            customer.
          </p>
        </IonCardContent>
      </IonCard>
      <IonButton expand="block" fill="outline" onClick={() => send()}>
        Next step
      </IonButton>
    </>
  );
}
