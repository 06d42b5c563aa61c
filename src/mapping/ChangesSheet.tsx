/*
 * Shows a modal with two lists drawn from one queue snapshot: changes still waiting, and changes
 * that were not sent, with the reason. It keeps no state of its own, so a dismissed row stays
 * until the parent passes a snapshot without it. Both lists share one row component, which tells
 * the two kinds apart by their shape.
 */
import {
  IonButton,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
} from '../common/ionic';
import type { ReactNode } from 'react';
import { SheetHeader } from './sheets/SheetHeader';
import type { NotSentChange, QueuedChange, QueueSnapshot } from '../core/changeQueue';
import {
  changeLine,
  changeTime,
  NOT_SENT_HEADER,
  NOTHING_WAITING,
  WAITING_HEADER,
} from './changeLines';

export interface ChangesSheetProps {
  isOpen: boolean;
  snapshot: QueueSnapshot;
  onDismiss: (change: NotSentChange) => void;
  /**
   * Must bear repeated calls: "Done" calls it, and once `isOpen` turns false the modal's
   * `onDidDismiss` calls it again.
   */
  onClose: () => void;
}

/** The changes not sent yet, and those the backend would not take, each with its door. */
export function ChangesSheet({ isOpen, snapshot, onDismiss, onClose }: ChangesSheetProps) {
  // The waiting list stays when empty, with a placeholder row, while the not-sent list goes
  // altogether: 0 waiting and 2 not sent gives the placeholder, then two rows with "Dismiss".
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} aria-label="Changes">
      <SheetHeader title="Changes" onClose={onClose} />
      <IonContent className="map-sheet-body">
        <IonList aria-label={WAITING_HEADER}>
          <IonListHeader>
            <IonLabel>{WAITING_HEADER}</IonLabel>
          </IonListHeader>
          {snapshot.waiting.map((change) => (
            <ChangeItem key={change.key} change={change} />
          ))}
          {snapshot.waiting.length === 0 && (
            <IonItem lines="none">
              <IonLabel className="ion-text-wrap">{NOTHING_WAITING}</IonLabel>
            </IonItem>
          )}
        </IonList>
        {snapshot.notSent.length > 0 && (
          <IonList aria-label={NOT_SENT_HEADER}>
            <IonListHeader>
              <IonLabel>{NOT_SENT_HEADER}</IonLabel>
            </IonListHeader>
            {snapshot.notSent.map((change) => (
              <ChangeItem
                key={change.key}
                change={change}
                action={
                  <IonButton
                    slot="end"
                    fill="outline"
                    aria-label={`Dismiss ${changeLine(change)} at ${change.address}`}
                    onClick={() => onDismiss(change)}
                  >
                    Dismiss
                  </IonButton>
                }
              />
            ))}
          </IonList>
        )}
        <IonButton expand="block" fill="outline" onClick={onClose}>
          Done
        </IonButton>
      </IonContent>
    </IonModal>
  );
}

function ChangeItem({
  change,
  action,
}: {
  change: QueuedChange | NotSentChange;
  action?: ReactNode;
}) {
  // Tests that the member exists, not its value, so an empty reason still marks the row as not
  // sent. Giving `QueuedChange` a `reason` member would make waiting rows show as not sent.
  const reason = 'reason' in change ? change.reason : null;
  return (
    <IonItem data-testid={reason === null ? 'change-waiting' : 'change-not-sent'}>
      <IonLabel className="ion-text-wrap">
        <h3>{change.address || change.pinId}</h3>
        <p>{changeLine(change)}</p>
        <p>{changeTime(change.madeAt)}</p>
        {reason !== null && <p>Why: {reason}</p>}
      </IonLabel>
      {action}
    </IonItem>
  );
}
