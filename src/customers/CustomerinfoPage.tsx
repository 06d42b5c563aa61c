import { useEffect, useRef, useState } from 'react';
import { IonContent, IonModal } from '../common/ionic';
import { LoadingOverlay } from '../common/LoadingOverlay';
import { ModalHeader } from '../common/ModalHeader';
import { DetailLines } from '../common/DetailLines';
import type { TarvexReply } from '../core/HttpService';
import {
  applyStatus,
  customerDetails,
  statusPath,
  STATUS_LOADING,
  type CustomerRecord,
} from './customers';

export interface CustomerinfoPageProps {
  /** The list's own record of the customer on show; null while the sheet is closed. */
  customer: CustomerRecord | null;
  http: { getDataTarvex<T = TarvexReply>(path: string): Promise<T> };
  /** The sheet has gone. */
  onClosed: () => void;
}

/**
 * One customer's details. Every opening asks for the order's current
 * status and writes what it finds into the list's own record, so the list shows it too.
 */
export function CustomerinfoPage({ customer, http, onClosed }: CustomerinfoPageProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [checking, setChecking] = useState(false);
  // The status found redraws the sheet; the record itself is changed in place.
  const [, setFound] = useState(0);

  useEffect(() => {
    const path = customer ? statusPath(customer) : null;
    if (!customer || path === null) return undefined;
    let live = true;
    setChecking(true);
    http
      .getDataTarvex(path)
      .then(
        (reply) => {
          if (applyStatus(customer, reply) && live) setFound((n) => n + 1);
        },
        () => undefined,
      )
      .finally(() => live && setChecking(false));
    return () => {
      live = false;
    };
  }, [customer, http]);

  const details = customer ? customerDetails(customer) : null;
  return (
    <IonModal
      ref={modal}
      isOpen={customer !== null}
      aria-label="Customer Info"
      onDidDismiss={onClosed}
    >
      {details && (
        <>
          <ModalHeader onBack={() => void modal.current?.dismiss()} />
          <IonContent>
            {checking && <LoadingOverlay heading={STATUS_LOADING} />}
            <DetailLines heading="Customer Info" lines={details.customer} />
            <DetailLines heading="Tarvex Info" lines={details.tarvex} />
          </IonContent>
        </>
      )}
    </IonModal>
  );
}
