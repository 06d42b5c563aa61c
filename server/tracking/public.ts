/** What other slices may use of tracking/; the rest of the folder is its own. */
export { trackingBody } from './bodies';
