/*
 * Keeps an editable copy of one user's entry in a modal and posts either the whole form or an
 * account switch to the backend. Which controls appear follows from the viewer and the stored
 * entry through `profileView`, while typed values stay in `form` until Save. Save and the account
 * button share `send`, which closes the sheet after an accepted answer. Closing takes two steps:
 * `onClose` lets the parent turn `isOpen` off, and once the modal is gone `onDismissed` tells the
 * parent so.
 */
import { useEffect, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonInput,
  IonItem,
  IonList,
  IonListHeader,
  IonModal,
  IonNote,
} from '../common/ionic';
import type { TarvexHttp } from '../core/HttpService';
import { postAccepted } from '../core/requests';
import { ContactFields } from './ContactFields';
import { CheckField } from '../common/CheckField';
import { ChoiceSelect, recordChoices } from '../common/ChoiceSelect';
import { ModalHeader } from '../common/ModalHeader';
import { ResetSaveActions } from '../common/SheetActions';
import { useConfirm, useOkAlert } from '../common/useOkAlert';
import { useSending } from '../common/useSending';
import {
  isActive,
  loadGroupChoices,
  PROFILE_TEXTS,
  profileFormOf,
  savedText,
  profileValid,
  profileView,
  switchAccountRequest,
  UPDATE_USER_PATH,
  updateUserEnvelope,
  type GroupChoice,
  type ProfileForm,
} from './userProfile';
import type { ProfileEntry, Viewer } from './userRecords';
import './UsersPage.css';

export interface UserProfileSheetProps {
  /**
   * Carries the company list beside the user's own fields; the Company choice is filled from it,
   * while the groups are fetched by the sheet.
   */
  entry: ProfileEntry;
  isOpen: boolean;
  viewer: Viewer;
  http: TarvexHttp;
  /** The sheet is done (back chevron, or an answer to Save, Activate or Deactivate). */
  onClose: () => void;
  /** Closed by whatever way; the list loads again. */
  onDismissed: () => void;
}

/** One user's details, editable as far as the viewer's position allows; read-only above it. */
export function UserProfileSheet({ entry, isOpen, viewer, http, ...props }: UserProfileSheetProps) {
  // Filled once, on mount. A later `entry` would not refill it, so another user needs a new mount,
  // which the parent gets by keying the sheet on the entity id. Fields hidden from the viewer are
  // filled too, because the update sends them back.
  const [form, setForm] = useState<ProfileForm>(() => profileFormOf(entry));
  const [groups, setGroups] = useState<GroupChoice[]>([]);
  const [groupsFailed, setGroupsFailed] = useState(false);
  const { sending, send: write } = useSending();
  // Worked out from the stored entry, not from `form`: picking another position does not change
  // which controls are shown before it is saved.
  const view = profileView(viewer, entry);
  // Merges into the newest state rather than the rendered one, so two changes made before the next
  // render keep each other's fields.
  const change = (patch: Partial<ProfileForm>) => setForm((f) => ({ ...f, ...patch }));

  useEffect(() => {
    // Turned off by the cleanup below, so an answer that arrives after unmounting, or after `http`
    // or `viewer` changed, sets neither the groups nor the failure note.
    let current = true;
    loadGroupChoices(http, viewer).then(
      (found) => current && setGroups(found),
      () => current && setGroupsFailed(true),
    );
    return () => {
      current = false;
    };
  }, [http, viewer]);

  const alert = useOkAlert();
  const confirm = useConfirm();

  /**
   * Sends a request whose accepted answer closes the sheet and says what was done; a failure
   * keeps it open and says so.
   */
  const send = (body: unknown, path: string, failure: string, done: string) =>
    write(async () => {
      // A rejection here skips both the closing and the success alert, and `form` keeps what was
      // typed for another try.
      await postAccepted(http, body, path);
      props.onClose();
      alert(done);
    }, failure);

  // Posts the complete form, not just what changed. The success text is built from the typed
  // names, so a renamed user is announced under the new name.
  const save = () =>
    send(
      updateUserEnvelope(entry, form, viewer),
      UPDATE_USER_PATH,
      PROFILE_TEXTS.saveFailed,
      savedText(form),
    );
  // Works from `entry` alone: unsaved edits in the form are not part of this request.
  const switchAccount = async () => {
    const { envelope, path, question, done } = switchAccountRequest(entry, viewer);
    // A null question skips the confirmation. For the state "inactive" the activation is posted
    // straight away; for "active" the sheet waits for the answer, and a refusal returns before
    // anything is sent.
    if (question !== null && !(await confirm(question, 'Deactivate'))) return;
    await send(envelope, path, PROFILE_TEXTS.switchFailed, done);
  };

  return (
    <IonModal isOpen={isOpen} onDidDismiss={props.onDismissed} aria-label="User Profile">
      <ModalHeader onBack={props.onClose} />
      <IonContent>
        <IonListHeader>
          <h2>User Info</h2>
        </IonListHeader>
        {view.readOnly && (
          <IonItem lines="none">
            <IonNote role="status">{view.readOnly}</IonNote>
          </IonItem>
        )}
        {view.activation && (
          <div className="profile-account">
            <IonButton size="small" disabled={sending} onClick={() => void switchAccount()}>
              {isActive(entry) ? 'Deactivate' : 'Activate'}
            </IonButton>
          </div>
        )}
        <IonList>
          <IonItem>
            <IonInput label="ID" labelPlacement="stacked" readonly value={entry['crm-id'] ?? ''} />
          </IonItem>
          <ContactFields
            form={form}
            onChange={change}
            layout="profile"
            readOnly={view.readOnly !== null}
          />
          {view.position && (
            <ChoiceSelect
              label="Position"
              labelPlacement="stacked"
              value={form.position}
              choices={view.position}
              onChange={(position) => change({ position })}
            />
          )}
          {view.organisation && (
            <>
              <ChoiceSelect
                label="Company"
                labelPlacement="stacked"
                value={form.company}
                choices={recordChoices(entry.companies)}
                onChange={(company) => change({ company })}
              />
              <ChoiceSelect
                label="Group"
                labelPlacement="stacked"
                value={form.group}
                choices={recordChoices(groups)}
                onChange={(group) => change({ group })}
              />
              {groupsFailed && (
                <IonItem lines="none">
                  <IonNote role="status">{PROFILE_TEXTS.groupsFailed}</IonNote>
                </IonItem>
              )}
            </>
          )}
          <CheckField
            label="See Leaderboard"
            checked={form.leaderboard === true}
            onChange={(leaderboard) => change({ leaderboard })}
            disabled={view.readOnly !== null}
          />
          {view.organisation && (
            <CheckField
              label="See Mapping"
              checked={form.mapping}
              onChange={(mapping) => change({ mapping })}
            />
          )}
        </IonList>
        {view.readOnly === null && (
          <ResetSaveActions
            onReset={() => setForm(profileFormOf(entry))}
            onSave={() => void save()}
            canSave={profileValid(form) && !sending}
          />
        )}
      </IonContent>
    </IonModal>
  );
}
