import { personAdd } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonFab, IonFabButton, IonIcon, IonSearchbar } from '../common/ionic';
import { indexForSearch, searchIndex } from '../common/listSearch';
import { LoadingOverlay } from '../common/LoadingOverlay';
import { useOkAlert } from '../common/useOkAlert';
import { VirtualList } from '../common/VirtualList';
import type { CompanyEntry } from '../core/entities';
import { useServices } from '../core/services';
import { isSignedIn } from '../core/UserRecord';
import { AddUserSheet } from './AddUserSheet';
import { UserProfileSheet } from './UserProfileSheet';
import { UserRow } from './UserRow';
import {
  addUser,
  canAddUsers,
  emptyAddUserForm,
  loadEntities,
  userSearchTexts,
  USERS_TEXTS,
  visibleUsers,
  type AddUserForm,
} from './usersList';
import type { ProfileEntry, UserEntry, Viewer } from './userRecords';

/**
 * `app-userslist`: the users the signed-in administrator may see, searched on every
 * keystroke, with the Add User sheet and each user's profile. Its parts are children of the
 * screen's `IonContent`, so the list scrolls with it and the add button stays put.
 */
export function UsersList() {
  const { data, http } = useServices();
  const [viewer] = useState<Viewer>(() => (isSignedIn(data.currentUser) ? data.currentUser : null));
  const alert = useOkAlert();
  const [all, setAll] = useState<UserEntry[] | null>(null);
  const [companies, setCompanies] = useState<CompanyEntry[]>([]);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(false);
  const [adding, setAdding] = useState(false);
  const [sending, setSending] = useState(false);
  const [form, setForm] = useState<AddUserForm>(() => emptyAddUserForm(viewer));
  const [profile, setProfile] = useState<{ entry: ProfileEntry; open: boolean } | null>(null);
  // Only the latest load may fill the list: an older answer arriving late is dropped.
  const latestLoad = useRef(0);
  const addedWhileOpen = useRef(false);

  const load = useCallback(async () => {
    const mine = ++latestLoad.current;
    setLoading(true);
    try {
      const entities = await loadEntities(http);
      if (mine !== latestLoad.current) return;
      setAll(entities.users);
      setCompanies(entities.companies);
    } catch {
      if (mine === latestLoad.current) alert(USERS_TEXTS.loadFailed);
    } finally {
      if (mine === latestLoad.current) setLoading(false);
    }
  }, [http, alert]);

  useEffect(() => {
    void load();
  }, [load]);

  const index = useMemo(
    () => indexForSearch(visibleUsers(all ?? [], viewer), userSearchTexts),
    [all, viewer],
  );
  const shown = useMemo(() => searchIndex(index, search), [index, search]);

  const add = async () => {
    setSending(true);
    const added = await addUser(http, form, viewer);
    setSending(false);
    if (!added) {
      alert(USERS_TEXTS.addFailed);
      return;
    }
    void load();
    addedWhileOpen.current = true;
    setAdding(false);
    setForm(emptyAddUserForm(viewer));
  };

  const openProfile = useCallback(
    (user: UserEntry) => setProfile({ entry: { ...user, companies }, open: true }),
    [companies],
  );

  return (
    <>
      {loading && <LoadingOverlay heading={USERS_TEXTS.loading} />}
      <IonSearchbar
        placeholder="Search"
        aria-label="Search users"
        value={search}
        onIonInput={(e) => setSearch(e.detail.value ?? '')}
      />
      {all && (
        <VirtualList
          label="Users"
          items={shown}
          itemKey={(user) => user['entity-id']}
          renderItem={(user) => <UserRow user={user} onOpen={openProfile} />}
        />
      )}
      {canAddUsers(viewer) && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="Add User" onClick={() => setAdding(true)}>
            <IonIcon icon={personAdd} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      )}
      <AddUserSheet
        isOpen={adding}
        form={form}
        onChange={(change) => setForm((f) => ({ ...f, ...change }))}
        companies={companies}
        viewer={viewer}
        sending={sending}
        onAdd={() => void add()}
        onCancel={() => {
          setAdding(false);
          setForm(emptyAddUserForm(viewer));
        }}
        onDismissed={() => {
          setAdding(false);
          // Said once the sheet is gone: an alert presented while a sheet is still closing
          // leaves the screen hidden from screen readers.
          if (addedWhileOpen.current) alert(USERS_TEXTS.added);
          addedWhileOpen.current = false;
        }}
      />
      {profile && (
        <UserProfileSheet
          key={profile.entry['entity-id']}
          entry={profile.entry}
          isOpen={profile.open}
          viewer={viewer}
          http={http}
          onClose={() => setProfile((p) => p && { ...p, open: false })}
          onDismissed={() => {
            setProfile(null);
            void load();
          }}
        />
      )}
    </>
  );
}
