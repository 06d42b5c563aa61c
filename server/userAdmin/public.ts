/** What other slices may use of userAdmin/; the rest of the folder is its own. */
export { activateUserBody, createUserBody, deactivateUserBody, updateUserBody } from './bodies';
export { insertUser } from './repository';
