import { describe, expect, it } from 'vitest';
import { optionPrices } from './catalog';
import { quote, saleQuote } from './pricing';

const plain = { internetPrice: 60, voicePrice: null, loyalty: false, couponDiscount: 0 };

describe('plan options in a price', () => {
  it('adds a priced option to the internet price', () => {
    expect(quote({ ...plain, option: 'STATIC-IP' }).internet).toBe(60 + optionPrices['STATIC-IP']);
  });

  // Codes that name members every object inherits are no options: pricing them read an
  // object or a function as a price, and the order's answer failed with a server error.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'NOT-AN-OPTION'])(
    'prices %s as no option',
    (option) => {
      expect(quote({ ...plain, option })).toEqual(quote({ ...plain, option: null }));
      const names = { internet: 'Fiber 1 Gig' };
      const sale = saleQuote({ ...plain, option, porting: false }, names);
      expect(Number.isFinite(sale.initialMonthlyPrice)).toBe(true);
      expect(sale.priceLines).toEqual(
        saleQuote({ ...plain, option: null, porting: false }, names).priceLines,
      );
    },
  );
});
