/*
 * Loads users and companies together, narrows the users to those the viewer may see, and filters
 * them by the search text before drawing rows. `load` is the one way this data enters: it runs on
 * mount, after a user was added and after a profile was dismissed, so changes appear by fetching
 * again, not by patching the list. When loads overlap, the function that `begin` returns tells a
 * superseded one to end without touching the state.
 */
import { personAdd } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { indexForSearch, searchIndex } from '../common/listSearch';
import { AddFab } from '../common/AddFab';
import { LoadingOverlay } from '../common/LoadingOverlay';
import { SearchedList } from '../common/SearchedList';
import { useAddSheet } from '../common/useAddSheet';
import { useLatest } from '../common/useLatest';
import { useOkAlert } from '../common/useOkAlert';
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
 * The users the signed-in administrator may see, searched on every
 * keystroke, with the Add User sheet and each user's profile. Its parts are children of the
 * screen's `IonContent`, so the list scrolls with it and the add button stays put.
 */
export function UsersList() {
  const { data, http } = useServices();
  // Read once, so the viewer keeps one identity while the screen is mounted and the memo depending
  // on it is not recomputed; null when nobody is signed in.
  const [viewer] = useState<Viewer>(() => (isSignedIn(data.currentUser) ? data.currentUser : null));
  const alert = useOkAlert();
  // Null until a load succeeds. The list is then handed null as its items, which differs from a
  // loaded list without users.
  const [all, setAll] = useState<UserEntry[] | null>(null);
  const [companies, setCompanies] = useState<CompanyEntry[]>([]);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(false);
  const [sending, setSending] = useState(false);
  const adding = useAddSheet<AddUserForm>(() => emptyAddUserForm(viewer));
  // `open` is kept apart from the entry so the sheet stays mounted while it closes; null removes
  // it.
  const [profile, setProfile] = useState<{ entry: ProfileEntry; open: boolean } | null>(null);
  const begin = useLatest();

  const load = useCallback(async () => {
    const latest = begin();
    setLoading(true);
    try {
      const entities = await loadEntities(http);
      if (!latest()) return;
      setAll(entities.users);
      setCompanies(entities.companies);
    } catch {
      // A failed load leaves the users and companies of the previous one in place.
      if (latest()) alert(USERS_TEXTS.loadFailed);
    } finally {
      // Reached after the early return above as well: a superseded load must not take the overlay
      // away from the newer one.
      if (latest()) setLoading(false);
    }
  }, [http, alert, begin]);

  useEffect(() => {
    void load();
  }, [load]);

  // Built once per loaded list; a keystroke only repeats the lookup in `shown`.
  const index = useMemo(
    () => indexForSearch(visibleUsers(all ?? [], viewer), userSearchTexts),
    [all, viewer],
  );
  const shown = useMemo(() => searchIndex(index, search), [index, search]);

  const add = async () => {
    setSending(true);
    const added = await addUser(http, adding.sheet.form, viewer);
    setSending(false);
    if (!added) {
      alert(USERS_TEXTS.addFailed);
      return;
    }
    void load();
    adding.added(() => alert(USERS_TEXTS.added));
  };

  // Stays the same function until `companies` changes, so memoised rows can skip rendering during
  // a search.
  const openProfile = useCallback(
    (user: UserEntry) => setProfile({ entry: { ...user, companies }, open: true }),
    [companies],
  );

  return (
    <>
      {loading && <LoadingOverlay heading={USERS_TEXTS.loading} />}
      <SearchedList
        label="Users"
        search={search}
        onSearch={setSearch}
        items={all && shown}
        renderItem={(user) => <UserRow user={user} onOpen={openProfile} />}
      />
      {canAddUsers(viewer) && <AddFab label="Add User" icon={personAdd} onClick={adding.open} />}
      <AddUserSheet
        {...adding.sheet}
        companies={companies}
        viewer={viewer}
        sending={sending}
        onAdd={() => void add()}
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
            // Unmounting drops the form, so opening the same user again starts from the listed
            // entry, not from abandoned edits.
            setProfile(null);
            void load();
          }}
        />
      )}
    </>
  );
}
