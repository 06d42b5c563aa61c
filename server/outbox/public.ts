/** What other slices may use of outbox/; the rest of the folder is its own. */
export { addToOutbox, listOutbox } from './repository';
