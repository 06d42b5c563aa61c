/*
 * Turns the user list into a multiple select and reports every change as the complete new
 * selection, not as a difference; the selection itself is held by the parent.
 */
import { useMemo } from 'react';
import { IonItem, IonSelect, IonSelectOption } from '../../common/ionic';
import type { AreaUserRef, UserEntry } from '../mapRecords';
import { areaUserRef, sortUsers, userLabel } from '../users';

/** The users choice of both area sheets: sorted users, values compared by identifier. */
export function AreaUsersSelect({
  users,
  value,
  onChange,
}: {
  users: readonly UserEntry[];
  /**
   * Null means that no choice has been made and shows as an empty selection; onChange reports an
   * array even when everything is deselected.
   */
  value: AreaUserRef[] | null;
  onChange: (users: AreaUserRef[]) => void;
}) {
  const options = useMemo(
    () => sortUsers(users).map((user) => ({ label: userLabel(user), value: areaUserRef(user) })),
    [users],
  );
  return (
    <IonItem>
      <IonSelect
        label="Users"
        labelPlacement="floating"
        placeholder="Select Users"
        multiple
        compareWith="entity-id"
        value={value ?? []}
        onIonChange={(event) => {
          const chosen = (event.detail.value ?? []) as AreaUserRef[];
          // Each chosen value goes through areaUserRef again, as the option values did.
          onChange(chosen.map(areaUserRef));
        }}
      >
        {options.map((option) => (
          <IonSelectOption key={option.value['entity-id']} value={option.value}>
            {option.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
}
