/*
 * Renders a searchable users list with one DOM row per match, as a plain counterpart to a virtual
 * list. The entities are loaded once, narrowed to those the viewer may see and indexed; each
 * search text then filters that index.
 */
import { IonList, IonSearchbar } from '@ionic/react';
import { useMemo, useState } from 'react';
import { indexForSearch, searchIndex } from '../../src/common/listSearch';
import { useServices } from '../../src/core/services';
import type { UserRecord } from '../../src/core/UserRecord';
import { loadEntities, userSearchTexts, visibleUsers } from '../../src/users/usersList';
import type { UserEntry } from '../../src/users/userRecords';
import { UserRow } from '../../src/users/UserRow';
import { useEffect } from 'react';

/** The users list the naive way: the same reply, search and rows, every row in the page. */
export function NaiveUsersList() {
  const { data, http } = useServices();
  // Null means the reply has not come, and no list is rendered; an empty array renders an empty
  // list.
  const [all, setAll] = useState<UserEntry[] | null>(null);
  const [search, setSearch] = useState('');
  useEffect(() => {
    void loadEntities(http).then((entities) => setAll(entities.users));
  }, [http]);
  const viewer = data.currentUser as UserRecord;
  // Depends on the users and the viewer but not on the search, so a keystroke reruns only
  // `searchIndex`.
  const index = useMemo(
    () => indexForSearch(visibleUsers(all ?? [], viewer), userSearchTexts),
    [all, viewer],
  );
  const shown = useMemo(() => searchIndex(index, search), [index, search]);
  return (
    <>
      <IonSearchbar
        placeholder="Search"
        aria-label="Search users"
        value={search}
        onIonInput={(e) => setSearch(e.detail.value ?? '')}
      />
      {all && (
        <IonList aria-label="Users">
          {shown.map((user) => (
            <div role="listitem" key={user['entity-id']}>
              <UserRow user={user} onOpen={() => undefined} />
            </div>
          ))}
        </IonList>
      )}
    </>
  );
}
