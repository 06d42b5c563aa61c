/** What other slices may use of integration/; the rest of the folder is its own. */
export { pricingBody, removalBody } from './bodies';
