/**
 * The home screen's address: where a sign-in leads, and where a sale returns once it is
 * submitted or cannot go on. The route table's "folder/:id" opens it.
 */
export const HOME_PATH = '/folder/1';

/** The sign-in screen's address: where signing out, a refused session and account removal lead. */
export const SIGN_IN_PATH = '/login';
