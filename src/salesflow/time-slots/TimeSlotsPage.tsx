/*
 * Draws the slot step and keeps its screen state, while timeSlots.ts decides what a slot reads
 * like and what is posted. On mount the list is prepared from the sale; picking a radio builds the
 * save message, and the last button posts it. The date branch posts a check whose answer may
 * replace the list. Both requests share one loading flag, and the handlers read the sale when they
 * run, so they send the tag and amounts in force by then.
 */
import { useEffect, useState } from 'react';
import {
  IonButton,
  IonDatetime,
  IonItem,
  IonLabel,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
} from '../../common/ionic';
import { useServices } from '../../core/services';
import type { AppointmentSlot, SelectedTime } from '../../core/WorkOrder';
import { StepFrame } from '../StepFrame';
import type { StepProps } from '../step';
import { useStepIo } from '../useStepIo';
import './TimeSlotsPage.css';
import {
  checkFutureDate,
  pendingSave,
  saveTime,
  slotLines,
  slotsToShow,
  TEXTS,
  visibleSlots,
  type TimeSlotsChange,
} from './timeSlots';

/** Today on the device as "YYYY-MM-DD": the earliest day the picker offers. */
function today(now: number): string {
  // Local getters are used on purpose: near midnight the UTC day can differ from the device's day.
  const d = new Date(now);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Choose an installation slot, optionally after a later date, and save it. */
export function TimeSlotsPage({ send }: StepProps) {
  const { data, clock } = useServices();
  const io = useStepIo();
  const { sale } = data;
  // A state initialiser keeps this write to the sale out of later re-renders. With no setter kept,
  // `initial` stays as the mount found it.
  const [initial] = useState(() => {
    const list = slotsToShow(sale.current() ?? {});
    // The display texts go into the record's slots as well.
    if (list.ok) sale.apply(list.change);
    return list;
  });
  const apply = (change: TimeSlotsChange) => sale.apply(change);
  const [slots, setSlots] = useState<AppointmentSlot[]>(initial.ok ? initial.slots : []);
  const [showAll, setShowAll] = useState(false);
  // `chosen` marks a radio by position and `pending` holds the message to post. They are separate
  // because a new list clears the mark but not the message.
  const [chosen, setChosen] = useState<number | null>(null);
  const [pending, setPending] = useState<SelectedTime | null>(null);
  const [pickerShown, setPickerShown] = useState(false);
  const [futureDate, setFutureDate] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    if (!initial.ok) io.alert(initial.text);
    // Once per showing of the step.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The index comes from the shortened list but is looked up in the full one. That works because
  // visibleSlots cuts from the front: index 5 is the same slot before and after "View All".
  const choose = (index: number) => {
    const slot = slots[index];
    if (!slot) return;
    setChosen(index);
    setPending(pendingSave(slot, sale.current() ?? {}));
  };

  const runCheck = async () => {
    if (!futureDate) return;
    setLoading(true);
    const list = await checkFutureDate({ ...io, apply }, sale.current() ?? {}, futureDate);
    // The step may have been left during the request, so its state is not touched then.
    if (!io.alive()) return;
    setLoading(false);
    // Null means an alert was already shown, and the old list and mark stay. A list that is not ok
    // still replaces the old one: the reply succeeded without appointments, so nothing is left to
    // offer.
    if (list) {
      // The chosen slot's save stays in force; only the radio mark goes with the old list.
      setSlots(list.ok ? list.slots : []);
      setChosen(null);
    }
  };

  const runSave = async () => {
    // The message decides here, not the radio mark, so saving works after a date check has cleared
    // the mark.
    if (!pending) return;
    setLoading(true);
    const saved = await saveTime({ ...io, apply, send }, sale.current() ?? {}, pending);
    // After a hand-over the driver discards this step; the overlay stays until then.
    if (io.alive() && !saved) setLoading(false);
  };

  const listed = visibleSlots(slots, showAll);

  return (
    <StepFrame waiting={loading ? TEXTS.loading : null}>
      <div className="step-form">
        <IonListHeader>
          <IonLabel id="time-slots-heading">Select a time slot</IonLabel>
        </IonListHeader>
        {/* Items that hold a radio are radios to assistive technology, so no list around them. */}
        <IonRadioGroup
          className="time-slots-list"
          aria-labelledby="time-slots-heading"
          value={chosen}
          onIonChange={(e) => typeof e.detail.value === 'number' && choose(e.detail.value)}
        >
          {listed.map((slot, i) => {
            const { day, times } = slotLines(slot);
            return (
              <IonItem key={i}>
                <IonRadio value={i} justify="space-between">
                  <span className="time-slot-day">{day}</span>{' '}
                  <span className="time-slot-times">{times}</span>
                </IonRadio>
              </IonItem>
            );
          })}
        </IonRadioGroup>
        {!showAll && (
          <IonButton expand="block" fill="outline" onClick={() => setShowAll(true)}>
            View All
          </IonButton>
        )}
        <IonButton expand="block" fill="outline" onClick={() => setPickerShown((s) => !s)}>
          Select Future Date
        </IonButton>
        {pickerShown && (
          <>
            <IonDatetime
              className="time-slots-picker"
              presentation="date"
              min={today(clock.now())}
              value={futureDate}
              onIonChange={(e) =>
                setFutureDate(typeof e.detail.value === 'string' ? e.detail.value : null)
              }
            >
              <span slot="title">Select a future date</span>
            </IonDatetime>
            <IonButton
              expand="block"
              disabled={!futureDate || loading}
              onClick={() => void runCheck()}
            >
              Check Date
            </IonButton>
          </>
        )}
        <IonButton expand="block" disabled={!pending || loading} onClick={() => void runSave()}>
          Next step
        </IonButton>
      </div>
    </StepFrame>
  );
}
