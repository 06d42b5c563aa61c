/** What other slices may use of customers/; the rest of the folder is its own. */
export { orderStatusAt } from './orderStatus';
