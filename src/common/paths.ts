/**
 * The home screen's address: where a sign-in leads, and where a sale returns once it is
 * submitted or cannot go on. The route table's "folder/:id" opens it.
 */
export const HOME_PATH = '/folder/1';
