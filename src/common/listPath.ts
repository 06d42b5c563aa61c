/** The part of a person's list path that names them: group (or "false"), position, id, company. */
export function personPath(user: {
  'group-id'?: string | null;
  position: string;
  'entity-id': string;
  'company-id': string;
}): string {
  const group = user['group-id'] ? user['group-id'] : 'false';
  return `${group}/${user.position}/${user['entity-id']}/${user['company-id']}`;
}
