/*
 * Loads the groups for the viewer and lists them, with a button to add one and a profile sheet for
 * the row tapped. load runs on mount, after a group was added and after a profile closed with a
 * save; it fetches the groups first, then the companies and users the two sheets choose from. The
 * profile state outlives the closing of its modal and is cleared only when the modal has gone.
 */
import { add } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { titleCase } from '../common/displayForms';
import { IonItem, IonLabel } from '../common/ionic';
import { AddFab } from '../common/AddFab';
import { LoadingOverlay } from '../common/LoadingOverlay';
import { useAddSheet } from '../common/useAddSheet';
import { useLatest } from '../common/useLatest';
import { useOkAlert } from '../common/useOkAlert';
import { VirtualList } from '../common/VirtualList';
import type { CompanyEntry } from '../core/entities';
import { useServices } from '../core/services';
import { isSignedIn } from '../core/UserRecord';
import { AddGroupSheet } from './AddGroupSheet';
import { GroupProfileSheet } from './GroupProfileSheet';
import {
  addGroup,
  emptyAddGroupForm,
  GROUPS_TEXTS,
  GroupsLoadError,
  loadCompaniesAndUsers,
  loadGroups,
  type AddGroupForm,
  type Candidate,
  type GroupEntry,
  type Viewer,
} from './groups';

/** The groups the administrator manages, the Add Group sheet and each group's profile. */
export function GroupsList() {
  const { data, http } = useServices();
  // Read once, so the viewer keeps its identity while the list is mounted; load depends on it and
  // would otherwise run again.
  const [viewer] = useState<Viewer>(() => (isSignedIn(data.currentUser) ? data.currentUser : null));
  const alert = useOkAlert();
  // Null means not loaded yet and draws no list; an empty array is a loaded list without groups.
  const [groups, setGroups] = useState<GroupEntry[] | null>(null);
  const [companies, setCompanies] = useState<CompanyEntry[]>([]);
  const [users, setUsers] = useState<Candidate[]>([]);
  const [creating, setCreating] = useState(false);
  const adding = useAddSheet<AddGroupForm>(emptyAddGroupForm);
  // saved carries the answer of onClose over to onDismissed, where the reload is decided.
  const [profile, setProfile] = useState<{
    group: GroupEntry;
    open: boolean;
    saved: boolean;
  } | null>(null);
  const begin = useLatest();

  const load = useCallback(async () => {
    // Loads can overlap, for example after an add and a save. Each run checks after every await
    // that it is still the latest, so an older reply cannot replace newer lists.
    const stillLatest = begin();
    try {
      const found = await loadGroups(http, viewer);
      if (!stillLatest()) return;
      // Shown before the second request, so the groups stay on screen even if the companies and
      // users fail to load.
      setGroups(found);
      const both = await loadCompaniesAndUsers(http);
      if (!stillLatest()) return;
      setCompanies(both.companies);
      setUsers(both.users);
    } catch (error) {
      if (stillLatest() && error instanceof GroupsLoadError) alert(error.text);
    }
  }, [http, viewer, alert, begin]);

  useEffect(() => {
    void load();
  }, [load]);

  const create = async () => {
    setCreating(true);
    // addGroup answers false for a failed or refused request instead of throwing, so the line that
    // clears the overlay is still reached.
    const added = await addGroup(http, adding.sheet.form, viewer);
    setCreating(false);
    if (!added) {
      alert(GROUPS_TEXTS.addFailed);
      return;
    }
    adding.added(() => {
      alert(GROUPS_TEXTS.added);
      void load();
    });
  };

  const open = useCallback(
    (group: GroupEntry) => setProfile({ group, open: true, saved: false }),
    [],
  );

  return (
    <>
      {creating && <LoadingOverlay heading={GROUPS_TEXTS.creating} />}
      {groups && (
        <VirtualList
          label="Groups"
          items={groups}
          itemKey={(g) => g.entity_id}
          renderItem={(g) => (
            <IonItem button detail onClick={() => open(g)}>
              <IonLabel>{titleCase(g.name ?? '')}</IonLabel>
            </IonItem>
          )}
        />
      )}
      <AddFab label="Add Group" icon={add} onClick={adding.open} />
      <AddGroupSheet
        {...adding.sheet}
        companies={companies}
        viewer={viewer}
        sending={creating}
        onAdd={() => void create()}
      />
      {profile && (
        <GroupProfileSheet
          key={profile.group.entity_id}
          group={profile.group}
          groups={groups ?? []}
          users={users}
          isOpen={profile.open}
          viewer={viewer}
          http={http}
          onClose={(saved) => setProfile((p) => p && { ...p, open: false, saved })}
          onDismissed={() => {
            // Only a saved group reloads the list; the back chevron and "Cancel" leave it.
            if (profile.saved) void load();
            // Clearing this in onClose would remove the modal while it is still closing. Since the
            // sheet is unmounted here, opening the same group again starts from fresh state.
            setProfile(null);
          }}
        />
      )}
    </>
  );
}
