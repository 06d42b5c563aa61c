import { useEffect, useState } from 'react';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonInput,
  IonItem,
  IonList,
  IonListHeader,
  IonModal,
  IonNote,
  IonSelect,
  IonSelectOption,
} from '../common/ionic';
import type { TarvexHttp } from '../core/HttpService';
import { ModalHeader } from '../common/ModalHeader';
import { isRefusal } from '../common/replies';
import { SheetActions } from '../common/SheetActions';
import { useOkAlert } from '../common/useOkAlert';
import {
  isActive,
  loadGroupChoices,
  PROFILE_TEXTS,
  profileFormOf,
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
  entry: ProfileEntry;
  isOpen: boolean;
  viewer: Viewer;
  http: TarvexHttp;
  /** The sheet is done (back chevron, or an answer to Save, Activate or Deactivate). */
  onClose: () => void;
  /** Closed by whatever way; the list loads again. */
  onDismissed: () => void;
}

/** One user's details, editable as far as the viewer's position allows. */
export function UserProfileSheet({ entry, isOpen, viewer, http, ...props }: UserProfileSheetProps) {
  const [form, setForm] = useState<ProfileForm>(() => profileFormOf(entry));
  const [groups, setGroups] = useState<GroupChoice[]>([]);
  const [groupsFailed, setGroupsFailed] = useState(false);
  const [sending, setSending] = useState(false);
  const alert = useOkAlert();
  const view = profileView(viewer, entry);
  const change = (patch: Partial<ProfileForm>) => setForm((f) => ({ ...f, ...patch }));
  const text = (name: 'first' | 'last' | 'phone' | 'email') => (value: string | null | undefined) =>
    change({ [name]: value ?? '' });

  useEffect(() => {
    let current = true;
    loadGroupChoices(http, viewer).then(
      (found) => current && setGroups(found),
      () => current && setGroupsFailed(true),
    );
    return () => {
      current = false;
    };
  }, [http, viewer]);

  /** Sends a request whose every answer closes the sheet; a failure keeps it open and says so. */
  const send = async (body: unknown, path: string, failure: string) => {
    setSending(true);
    try {
      const reply = await http.postDataTarvex(body, path);
      if (isRefusal(reply)) throw new Error('refused');
      props.onClose();
    } catch {
      alert(failure);
    } finally {
      setSending(false);
    }
  };

  const save = () =>
    send(updateUserEnvelope(entry, form, viewer), UPDATE_USER_PATH, PROFILE_TEXTS.saveFailed);
  const switchAccount = () => {
    const { envelope, path } = switchAccountRequest(entry, viewer);
    return send(envelope, path, PROFILE_TEXTS.switchFailed);
  };

  return (
    <IonModal isOpen={isOpen} onDidDismiss={props.onDismissed} aria-label="User Profile">
      <ModalHeader onBack={props.onClose} />
      <IonContent>
        <IonListHeader>
          <h2>User Info</h2>
        </IonListHeader>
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
          <IonItem>
            <IonInput
              label="First name"
              labelPlacement="stacked"
              value={form.first}
              onIonInput={(e) => text('first')(e.detail.value)}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label="Last name"
              labelPlacement="stacked"
              value={form.last}
              onIonInput={(e) => text('last')(e.detail.value)}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label="Phone"
              labelPlacement="stacked"
              type="tel"
              inputmode="tel"
              maxlength={10}
              value={form.phone}
              onIonInput={(e) => text('phone')(e.detail.value)}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label="Email"
              labelPlacement="stacked"
              type="email"
              inputmode="email"
              value={form.email}
              onIonInput={(e) => text('email')(e.detail.value)}
            />
          </IonItem>
          {view.position && (
            <IonItem>
              <IonSelect
                label="Position"
                labelPlacement="stacked"
                value={form.position}
                onIonChange={(e) => change({ position: (e.detail.value as string) ?? null })}
              >
                {view.position.map((p) => (
                  <IonSelectOption key={p.code} value={p.code}>
                    {p.label}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
          )}
          {view.organisation && (
            <>
              <IonItem>
                <IonSelect
                  label="Company"
                  labelPlacement="stacked"
                  value={form.company}
                  onIonChange={(e) => change({ company: (e.detail.value as string) ?? null })}
                >
                  {entry.companies.map((c) => (
                    <IonSelectOption key={c['entity-id']} value={c['entity-id']}>
                      {c.name}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </IonItem>
              <IonItem>
                <IonSelect
                  label="Group"
                  labelPlacement="stacked"
                  value={form.group}
                  onIonChange={(e) => change({ group: (e.detail.value as string) ?? null })}
                >
                  {groups.map((g) => (
                    <IonSelectOption key={g['entity-id']} value={g['entity-id']}>
                      {g.name}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </IonItem>
              {groupsFailed && (
                <IonItem lines="none">
                  <IonNote role="status">{PROFILE_TEXTS.groupsFailed}</IonNote>
                </IonItem>
              )}
            </>
          )}
          <IonItem>
            <IonCheckbox
              justify="start"
              labelPlacement="end"
              checked={form.leaderboard === true}
              onIonChange={(e) => change({ leaderboard: e.detail.checked })}
            >
              See Leaderboard
            </IonCheckbox>
          </IonItem>
          {view.organisation && (
            <IonItem>
              <IonCheckbox
                justify="start"
                labelPlacement="end"
                checked={form.mapping}
                onIonChange={(e) => change({ mapping: e.detail.checked })}
              >
                See Mapping
              </IonCheckbox>
            </IonItem>
          )}
        </IonList>
        <SheetActions>
          <IonButton expand="block" fill="outline" onClick={() => setForm(profileFormOf(entry))}>
            Reset
          </IonButton>
          <IonButton
            expand="block"
            disabled={!profileValid(form) || sending}
            onClick={() => void save()}
          >
            Save
          </IonButton>
        </SheetActions>
      </IonContent>
    </IonModal>
  );
}
