import { useEffect, useState } from 'react';
import { useServices } from '../../core/services';
import { fetchPricing, type PricingOutcome } from './pricing';

/**
 * The pricing of the sale as it stands, asked for once when the screen that shows it opens;
 * undefined while it is asked for. The reply's tag goes into the sale.
 */
export function usePricing(): PricingOutcome | undefined {
  const { data, http } = useServices();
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
  return outcome;
}
