/*
 * Shows one group in a modal where its name and members can be edited. The members start from the
 * group passed in and are replaced when loadMembers answers; a choice in the select then changes
 * local state only, and the chosen options, the notices about moved users and the Current Users
 * list follow from that state. Save sends the name and members through saveGroup and closes with
 * true, while Cancel and the back button close with false.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonSelect,
  IonSelectOption,
} from '../common/ionic';
import { ModalHeader } from '../common/ModalHeader';
import './GroupProfileSheet.css';
import { SheetActions } from '../common/SheetActions';
import { useOkAlert } from '../common/useOkAlert';
import { useSending } from '../common/useSending';
import { VirtualList } from '../common/VirtualList';
import type { TarvexHttp } from '../core/HttpService';
import {
  candidatesFor,
  chosenCandidates,
  GROUPS_TEXTS,
  loadMembers,
  memberId,
  membersAfterChoice,
  movesNotices,
  personName,
  saveGroup,
  type Candidate,
  type GroupEntry,
  type GroupMember,
  type Viewer,
} from './groups';

export interface GroupProfileSheetProps {
  group: GroupEntry;
  /** Every group of the list, with its members: where a chosen user is now. */
  groups: readonly GroupEntry[];
  /** The candidate users of the list (empty until its companies-and-users reply arrived). */
  users: readonly Candidate[];
  /**
   * Set by the parent: onClose only asks for it to turn false, and the modal then closes before
   * onDismissed is called.
   */
  isOpen: boolean;
  viewer: Viewer;
  http: TarvexHttp;
  /** Closes the sheet; `saved` tells the list whether to load again. */
  onClose: (saved: boolean) => void;
  /**
   * Called once the modal has gone, which is when the parent can drop the sheet.
   */
  onDismissed: () => void;
}

/** A group's name and members. */
export function GroupProfileSheet({
  group,
  groups,
  users,
  isOpen,
  viewer,
  http,
  ...props
}: GroupProfileSheetProps) {
  // Seeded on mount only, so a later change of the prop does not overwrite what was typed. A group
  // without a name starts as '', which keeps Save disabled.
  const [name, setName] = useState(group.name ?? '');
  // The members as the backend lists them, and as the choice has made them since.
  const [listed, setListed] = useState<GroupMember[]>(() => group.users ?? []);
  // This is the list shown and saved; the listed one is only the baseline that movesNotices
  // compares it with.
  const [members, setMembers] = useState<GroupMember[]>(() => group.users ?? []);
  const { sending, send } = useSending();
  const alert = useOkAlert();
  const candidates = useMemo(() => candidatesFor(users, viewer), [users, viewer]);
  // The select compares options by entity_id, but a listed member may carry only user_id, so
  // members are turned into their candidates first: { user_id: 'u-1' } becomes the candidate whose
  // entity_id is 'u-1'.
  const chosen = useMemo(() => chosenCandidates(candidates, members), [candidates, members]);
  const moves = movesNotices(group, listed, members, groups);

  // alert is a dependency, so it must keep its identity between renders; a new one would load the
  // members again and replace the choice made so far.
  useEffect(() => {
    let current = true;
    loadMembers(http, group).then(
      (loaded) => {
        // A reply that comes after the sheet was unmounted, or after the group changed, is dropped
        // rather than written over newer state.
        if (!current) return;
        setListed(loaded);
        setMembers(loaded);
      },
      () => current && alert(GROUPS_TEXTS.membersFailed),
    );
    return () => {
      current = false;
    };
  }, [http, group, alert]);

  const save = () =>
    send(async () => {
      // A refused update rejects just as a failed request does, so onClose is skipped and the
      // sheet stays open with the edits in it.
      await saveGroup(http, group, name, members);
      props.onClose(true);
    }, GROUPS_TEXTS.saveFailed);

  return (
    <IonModal isOpen={isOpen} onDidDismiss={props.onDismissed} aria-label="Group Profile">
      <ModalHeader onBack={() => props.onClose(false)} />
      <IonContent>
        <IonListHeader>
          <h2>Group Info</h2>
        </IonListHeader>
        <IonList>
          <IonItem>
            <IonInput
              label="Name"
              labelPlacement="stacked"
              placeholder="Enter Group Name"
              value={name}
              onIonInput={(e) => setName(e.detail.value ?? '')}
            />
          </IonItem>
          <IonItem>
            <IonSelect
              label="Users"
              labelPlacement="stacked"
              placeholder="Select Users"
              multiple
              compareWith="entity_id"
              value={chosen}
              onIonChange={(e) => {
                const picked = (e.detail.value ?? []) as Candidate[];
                // All users are passed, not just the candidates, so that members this viewer is
                // not offered can be recognised and kept. With members u-9 and u-1, where u-9
                // outranks a company administrator, picking u-2 gives u-9 and u-2.
                setMembers((current) => membersAfterChoice(picked, current, users, viewer));
              }}
            >
              {candidates.map((c) => (
                <IonSelectOption key={c.entity_id} value={c}>
                  {personName(c)}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
        </IonList>
        {moves.length > 0 && (
          <div className="group-moves" role="status">
            {moves.map((text) => (
              <p key={text}>{text}</p>
            ))}
          </div>
        )}
        <br />
        <br />
        <IonListHeader>
          <h2>Current Users</h2>
        </IonListHeader>
        <VirtualList
          label="Current Users"
          items={members}
          itemKey={(m, i) => memberId(m) ?? i}
          renderItem={(m) => (
            <IonItem>
              <IonLabel>{personName(m)}</IonLabel>
            </IonItem>
          )}
        />
        <SheetActions>
          <IonButton expand="block" fill="outline" onClick={() => props.onClose(false)}>
            Cancel
          </IonButton>
          <IonButton expand="block" disabled={name === '' || sending} onClick={() => void save()}>
            Save
          </IonButton>
        </SheetActions>
      </IonContent>
    </IonModal>
  );
}
