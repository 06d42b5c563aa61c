import { play } from 'ionicons/icons';
import { useRef } from 'react';
import { IonButton, IonContent, IonIcon, IonModal } from '../common/ionic';
import { ModalHeader } from '../common/ModalHeader';
import { DetailLines } from '../common/DetailLines';
import type { SaleStarter } from '../core/sale';
import { goBack, leadDetails, replay, type LeadRecord } from './leads';

export interface LeadinfoPageProps {
  /** The lead on show; null while the sheet is closed. */
  lead: LeadRecord | null;
  /** The session store, whose sale in progress the sheet replaces or discards. */
  data: { sale: SaleStarter };
  /** The sheet has gone. */
  onClosed: () => void;
  navigate: (path: string) => void;
}

/** One lead's details, with "Replay". */
export function LeadinfoPage({ lead, data, onClosed, navigate }: LeadinfoPageProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // A sheet that goes any other way than by "Replay" (the chevron, a swipe, the hardware
  // back button) leaves the lead, which discards the sale in progress.
  const replaying = useRef(false);
  const close = () => void modal.current?.dismiss();

  return (
    <IonModal
      ref={modal}
      isOpen={lead !== null}
      aria-label="Lead Info"
      onWillPresent={() => void (replaying.current = false)}
      onDidDismiss={() => {
        if (!replaying.current) goBack({ data, close: () => undefined });
        onClosed();
      }}
    >
      {lead && (
        <>
          <ModalHeader onBack={() => goBack({ data, close })} />
          <IonContent>
            <DetailLines heading="Lead Info" lines={leadDetails(lead)} />
            <div className="lead-info-actions">
              <IonButton
                expand="block"
                onClick={() => {
                  replaying.current = true;
                  replay(lead, { data, close, navigate });
                }}
              >
                Replay
                <IonIcon slot="end" icon={play} aria-hidden="true" />
              </IonButton>
            </div>
          </IonContent>
        </>
      )}
    </IonModal>
  );
}
