import { chevronBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { LOGO } from '../../common/assets';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '../../common/ionic';
import { phoneFieldValue, phoneHint } from '../../common/phone';
import { useFieldHints } from '../../common/useFieldHints';
import { useOkAlert } from '../../common/useOkAlert';
import type { SaleStarter } from '../../core/sale';
import { ADDRESS_NOT_KNOWN, type PinSheetInput } from '../mapFlow';
import type { DispositionRecord, PinActivityEntry, PinNote } from '../mapRecords';
import type { TarvexHttp } from '../mapRequests';
import type { QueuedChange } from '../../core/changeQueue';
import { sentNotes, WAITING_TO_SEND, waitingNotes } from '../waitingPins';
import {
  activityLine,
  checkCreateType,
  currentOutcomeLine,
  dispositionLabel,
  initialLeadForm,
  keptNote,
  loadActivity,
  loadNotes,
  MOVE_QUESTION,
  moveToSalesFlow,
  NO_ACTIVITY,
  NO_NOTES,
  noteLine,
  quickKnock,
  SAVED_HEADER,
  saveNote,
  type LeadForm,
  type SavedKnock,
  type Outbox,
} from '../pinSheet';
import { storedCopyLine } from '../storedMap';
import { useOnce } from './useOnce';
import './sheets.css';

export interface PinSheetProps extends PinSheetInput {
  isOpen: boolean;
  http: TarvexHttp;
  /** Where knocks and notes go: sent at once, or kept to be sent later. */
  outbox: Outbox;
  /** The changes of the signed-in user not sent yet. */
  waiting: readonly QueuedChange[];
  /** The session store: "Yes" to the sale starts the new sale in it. */
  data: { sale: SaleStarter };
  /** Opens a route ("/salesflow"). */
  navigate: (path: string) => void;
  /** The sheet closed: with the knock after a save, with null otherwise. */
  onClose: (saved: SavedKnock | null) => void;
  now?: () => Date;
}

type Segment = 'details' | 'logs' | 'notes';

/** The pin details sheet: the knock's outcome and the resident, the pin logs and the notes. */
export function PinSheet(props: PinSheetProps) {
  // The modal also reports a dismissal after a close that already had a result; without the
  // once-only wrapper that late close(null) would follow the saved pin.
  const close = useOnce(props.isOpen, props.onClose);
  // Every opening gets a fresh form and fresh lists: the body is keyed by the opening.
  const openings = useRef({ pin: props.pin, open: props.isOpen, count: 0 });
  const last = openings.current;
  // The count rises when the pin object changes or when the sheet goes from closed to open, but
  // not on closing. Mounted closed with p-1, the key is p-1:0; opening makes it p-1:1, closing
  // keeps p-1:1 so the content is not reset while the sheet leaves, and reopening gives p-1:2.
  if (last.pin !== props.pin || (props.isOpen && !last.open))
    openings.current = { pin: props.pin, open: props.isOpen, count: last.count + 1 };
  else last.open = props.isOpen;
  // The identifier alone would not do: reopening the same pin would then bring back the
  // half-edited form of the last time.
  const key = `${props.pin.data['entity-id']}:${openings.current.count}`;
  return (
    <IonModal isOpen={props.isOpen} onDidDismiss={() => close(null)} aria-label="Pin details">
      <PinSheetBody key={key} {...props} close={close} />
    </IonModal>
  );
}

function PinSheetBody(props: PinSheetProps & { close: (saved: SavedKnock | null) => void }) {
  const { pin, http, outbox, currentUser, address, dispositions, adminPermission, close } = props;
  const pinId = pin.data['entity-id'];
  const [segment, setSegment] = useState<Segment>('details');
  const [form, setForm] = useState<LeadForm>(() => initialLeadForm(pin.data));
  // Null until the list has arrived: only then can it be said to be empty.
  const [activity, setActivity] = useState<PinActivityEntry[] | null>(null);
  const [notes, setNotes] = useState<PinNote[] | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const [presentAlert] = useIonAlert();
  const alert = useOkAlert();
  const alive = useRef(true);
  // Saves stay possible while one is on its way (each press sends one); this only shows
  // that something is being sent, which matters on a weak signal.
  const [saving, setSaving] = useState(0);

  useEffect(() => {
    alive.current = true;
    void loadActivity(http, pinId).then((list) => alive.current && setActivity(list));
    void loadNotes(http, pinId, currentUser).then((list) => alive.current && setNotes(list));
    return () => {
      alive.current = false;
    };
  }, [http, pinId, currentUser]);

  const field =
    (name: 'first' | 'last' | 'phone' | 'email') =>
    (event: CustomEvent<{ value?: string | null }>) => {
      const typed = String(event.detail.value ?? '');
      // A number typed or pasted with its formatting is kept whole, never cut to a prefix.
      setForm((f) => ({ ...f, [name]: name === 'phone' ? phoneFieldValue(typed) : typed }));
    };
  // A knock is saved whatever the phone holds; the hint says what keeps the sale from being
  // offered, a number too long among it, once the field was left.
  const hint = useFieldHints({
    phone: form.phone === '' ? undefined : phoneHint(form.phone),
  });

  /** "Update Pin", or one tap on an outcome, which saves the form with that outcome. */
  const updatePin = async (outcomeTapped?: DispositionRecord) => {
    setSaving((n) => n + 1);
    const context = {
      user: currentUser,
      address,
      userLat: props.userLat,
      userLng: props.userLng,
      now: (props.now ?? (() => new Date()))(),
    };
    const sent = outcomeTapped
      ? quickKnock(outbox, pin, form, outcomeTapped, context)
      : checkCreateType(outbox, pin, form, context);
    const outcome = await sent.finally(() => alive.current && setSaving((n) => n - 1));
    if (!alive.current) return;
    if (outcome.kind !== 'saved') {
      alert(outcome.alert);
      return;
    }
    const saved = { pin: outcome.pin, waiting: outcome.waiting };
    if (!outcome.complete) {
      close(saved);
      return;
    }
    void presentAlert({
      header: SAVED_HEADER,
      message: MOVE_QUESTION,
      backdropDismiss: false,
      buttons: [
        { text: 'No', role: 'cancel', handler: () => close(saved) },
        {
          text: 'Yes',
          handler: () =>
            moveToSalesFlow(form, address, {
              data: props.data,
              close: () => close(null),
              navigate: props.navigate,
            }),
        },
      ],
    });
  };

  const reloadNotes = async () => {
    const list = await loadNotes(http, pinId, currentUser);
    if (alive.current) setNotes(list);
  };
  const sendNote = async () => {
    const saved = await saveNote(outbox, { id: pinId, address }, currentUser['entity-id'], note);
    if (!alive.current) return;
    // The typed note stays in the input, to be saved again once the trouble is told.
    if (saved.kind === 'failed') {
      alert(saved.alert);
      return;
    }
    setNote(null);
    // The door's stored copy lists it, for the door opened again without a signal.
    await props.keepNote?.(
      keptNote(currentUser['entity-id'], saved, note, (props.now ?? (() => new Date()))()),
    );
    // A note kept for later shows below the list, marked as waiting, until it is sent.
    if (saved.kind === 'saved') await reloadNotes();
  };
  const notesWaiting = waitingNotes(props.waiting, pinId);
  // A waiting note that leaves the queue was sent (or refused): the list is read again, so
  // the note does not vanish from the open sheet.
  const notesWaitingCount = useRef(notesWaiting.length);
  useEffect(() => {
    const fewer = notesWaiting.length < notesWaitingCount.current;
    notesWaitingCount.current = notesWaiting.length;
    if (fewer) void reloadNotes();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notesWaiting.length]);
  const knockWaiting = props.waiting.some((c) => c.kind === 'knock' && c.pinId === pinId);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => close(null)} aria-label="Back">
              <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <img className="pin-sheet-logo" src={LOGO} alt="Tarvex" height={36} />
          </IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment
            className="pin-sheet-segments"
            value={segment}
            onIonChange={(event) => setSegment((event.detail.value as Segment) ?? 'details')}
          >
            <IonSegmentButton value="details">
              <IonLabel>Pin Details</IonLabel>
            </IonSegmentButton>
            {adminPermission && (
              <IonSegmentButton value="logs">
                <IonLabel>Pin Logs</IonLabel>
              </IonSegmentButton>
            )}
            <IonSegmentButton value="notes">
              <IonLabel>Notes</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent className="map-sheet-body">
        {segment === 'details' && (
          <>
            <IonList>
              <IonListHeader>
                <IonLabel className="pin-sheet-address">{address || ADDRESS_NOT_KNOWN}</IonLabel>
              </IonListHeader>
              {props.storedAsOf !== null && (
                <IonItem lines="none">
                  <IonLabel className="pin-sheet-stored ion-text-wrap" role="status">
                    {storedCopyLine(props.storedAsOf, Date.now())}
                  </IonLabel>
                </IonItem>
              )}
              <IonItem lines="none">
                <IonLabel className="pin-sheet-outcome ion-text-wrap" data-testid="pin-outcome">
                  {currentOutcomeLine(pin.data, activity)}
                  {knockWaiting && ` ${WAITING_TO_SEND}.`}
                </IonLabel>
              </IonItem>
              <IonItem>
                <IonSelect
                  label="Set a Disposition"
                  labelPlacement="floating"
                  compareWith="entity-id"
                  value={form.disposition ?? undefined}
                  onIonChange={(event) =>
                    setForm((f) => ({
                      ...f,
                      disposition: (event.detail.value as DispositionRecord | undefined) ?? null,
                    }))
                  }
                >
                  {dispositions.map((d) => (
                    <IonSelectOption key={d['entity-id']} value={d}>
                      {dispositionLabel(d)}
                    </IonSelectOption>
                  ))}
                </IonSelect>
              </IonItem>
              {dispositions.length > 0 && (
                <IonItem lines="none">
                  <div className="pin-sheet-quick" role="group" aria-label="Save the knock as">
                    {dispositions.map((d) => (
                      <IonButton
                        key={d['entity-id']}
                        size="small"
                        fill="outline"
                        onClick={() => void updatePin(d)}
                      >
                        {dispositionLabel(d)}
                      </IonButton>
                    ))}
                  </div>
                </IonItem>
              )}
              <IonItem>
                <IonInput
                  label="First Name"
                  labelPlacement="floating"
                  value={form.first}
                  onIonInput={field('first')}
                  autocomplete="off"
                />
              </IonItem>
              <IonItem>
                <IonInput
                  label="Last Name"
                  labelPlacement="floating"
                  value={form.last}
                  onIonInput={field('last')}
                  autocomplete="off"
                />
              </IonItem>
              <IonItem>
                <IonInput
                  label="Phone"
                  labelPlacement="floating"
                  type="tel"
                  inputmode="tel"
                  value={form.phone}
                  onIonInput={field('phone')}
                  {...hint('phone')}
                  autocomplete="off"
                />
              </IonItem>
              <IonItem>
                <IonInput
                  label="Email"
                  labelPlacement="floating"
                  type="email"
                  inputmode="email"
                  value={form.email}
                  onIonInput={field('email')}
                  autocomplete="off"
                />
              </IonItem>
            </IonList>
            <IonButton expand="block" fill="outline" onClick={() => close(null)}>
              Cancel
            </IonButton>
            <IonButton expand="block" onClick={() => void updatePin()}>
              Update Pin
              {saving > 0 && <IonSpinner slot="end" name="dots" aria-label="Saving" />}
            </IonButton>
          </>
        )}
        {segment === 'logs' && adminPermission && (
          <IonList aria-label="Pin Logs">
            {activity?.map((entry, i) => (
              <IonItem key={i}>
                <IonLabel className="ion-text-wrap">{activityLine(entry)}</IonLabel>
              </IonItem>
            ))}
            {activity?.length === 0 && <EmptyLine text={NO_ACTIVITY} />}
          </IonList>
        )}
        {segment === 'notes' && (
          <>
            <IonList aria-label="Notes">
              {notes &&
                sentNotes(notes, props.waiting).map((n, i) => (
                  <IonItem key={i}>
                    <IonLabel className="ion-text-wrap">{noteLine(n)}</IonLabel>
                  </IonItem>
                ))}
              {notes?.length === 0 && notesWaiting.length === 0 && <EmptyLine text={NO_NOTES} />}
              {notesWaiting.map((n) => (
                <IonItem key={n.key} data-testid="note-waiting">
                  <IonLabel className="ion-text-wrap">
                    {n.what} ({WAITING_TO_SEND.toLowerCase()})
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
            <IonItem>
              <IonInput
                aria-label="Note"
                placeholder="Type something here"
                value={note ?? ''}
                onIonInput={(event) => setNote(String(event.detail.value ?? ''))}
              />
            </IonItem>
            <IonButton expand="block" fill="outline" onClick={() => setNote(null)}>
              Reset Note
            </IonButton>
            <IonButton expand="block" onClick={() => void sendNote()}>
              Save Note
            </IonButton>
          </>
        )}
      </IonContent>
    </>
  );
}

/** The line a list shows when it arrived empty. */
function EmptyLine({ text }: { text: string }) {
  // Used only when a list has length 0; while it is still null neither rows nor this line appear,
  // so a slow load is not mistaken for an empty result.
  return (
    <IonItem lines="none">
      <IonLabel className="map-sheet-empty ion-text-wrap">{text}</IonLabel>
    </IonItem>
  );
}
