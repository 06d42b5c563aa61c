/*
 * Edits a copy of the leaderboard's filter set in a modal and gives it back only when the user
 * applies it. Opening the modal copies `filters` into `draft`, and the fields and presets patch
 * that draft. "Apply" checks the draft: a refusal becomes the error line, while an accepted set
 * goes into `handed`, which closes the modal. `onClose` receives that set once the modal has been
 * dismissed, so the order is check, close, then hand over.
 */
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonDatetimeButton,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonText,
} from '../common/ionic';
import { displayDate } from '../common/displayForms';
import { ModalHeader } from '../common/ModalHeader';
import { StateSelect, type StateOption } from '../common/StateSelect';
import {
  applyFilters,
  pickerDay,
  presetsOf,
  presetRange,
  RANGE_PRESETS,
  resetFilters,
  saleBound,
  SERVICE_PLANS,
  sheetFilters,
  withPickedDay,
  type FilterSet,
} from './leaderboard';

export interface LeaderboardFilterPageProps {
  /**
   * The parent's wish alone does not keep the sheet open: an accepted set closes it while this is
   * still true, and the parent follows in `onClose`.
   */
  isOpen: boolean;
  /** The screen's filter set; the sheet edits a copy. */
  filters: FilterSet;
  states: readonly StateOption[];
  /**
   * A function, not a fixed moment, so that presets and "Reset" count from the time of the press,
   * even in a sheet left open for long.
   */
  now: () => Date;
  /** The sheet closed: with the set to apply after "Apply", with null otherwise. */
  onClose: (handed: FilterSet | null) => void;
}

/**
 * The filters that `textField` can edit, each held as plain text.
 */
type TextFilter = 'address' | 'city' | 'accountStatus' | 'phoneNumber';

/**
 * The picker's value type also allows a list of days. A list, null or undefined becomes null here,
 * and the callers then leave their bound alone.
 */
const pickedValue = (value: string | string[] | null | undefined): string | null =>
  typeof value === 'string' ? value : null;

/**
 * The wheel picker's Cancel, Clear and Done, as the picker's own buttons do them, but in the
 * page's light DOM, where they take the app's 44 px touch targets (the picker's built-in
 * buttons are 32 px and out of reach of the app's styles).
 */
function WheelButtons({
  picker,
  onClear,
}: {
  picker: RefObject<HTMLIonDatetimeElement | null>;
  onClear?: () => void;
}) {
  // Passing true also closes the modal around the picker. With buttons of its own in the slot, the
  // picker reports a turned wheel only on `confirm`, so "Cancel" leaves the bound as it was. The
  // ref is read at the press, when the picker is mounted.
  return (
    <IonButtons slot="buttons" className="leaderboard-wheel-buttons">
      <IonButton onClick={() => void picker.current?.cancel(true)}>Cancel</IonButton>
      {onClear && <IonButton onClick={onClear}>Clear</IonButton>}
      <IonButton onClick={() => void picker.current?.confirm(true)}>Done</IonButton>
    </IonButtons>
  );
}

/** A range bound: the "Start date" or "End date" line, a date button over a wheel picker. */
function RangeDate({
  id,
  label,
  value,
  onPick,
}: {
  id: string;
  label: string;
  value: string;
  onPick: (day: string) => void;
}) {
  const picker = useRef<HTMLIonDatetimeElement>(null);
  // The date button finds its picker by the shared `id`, so each range line needs a different one.
  // The modal keeps its contents mounted because the button reads the date to show from the
  // picker, even while the modal is closed.
  return (
    <IonItem>
      <IonLabel id={`${id}-label`}>{label}</IonLabel>
      <IonDatetimeButton slot="end" datetime={id} aria-labelledby={`${id}-label`} />
      <IonModal keepContentsMounted className="leaderboard-date-modal" aria-label={label}>
        <IonDatetime
          ref={picker}
          id={id}
          presentation="date"
          preferWheel
          value={pickerDay(value)}
          onIonChange={(e) => {
            const day = pickedValue(e.detail.value);
            if (day) onPick(day);
          }}
        >
          <WheelButtons picker={picker} />
        </IonDatetime>
      </IonModal>
    </IonItem>
  );
}

/** A date-of-sale bound: "Any date" until a day is picked; the picker's "Clear" removes it. */
function SaleDate({
  label,
  value,
  today,
  onPick,
}: {
  label: string;
  value: string | null;
  today: string;
  /**
   * Gets a day after "Done" and null after "Clear"; null is the state without a bound.
   */
  onPick: (day: string | null) => void;
}) {
  // Opened by a flag of its own, since the line uses an ordinary button that can read "Any date".
  // `today` is merely where the wheel starts without a bound; opening the picker does not set one.
  const [open, setOpen] = useState(false);
  const picker = useRef<HTMLIonDatetimeElement>(null);
  return (
    <IonItem>
      <IonLabel>{label}</IonLabel>
      <IonButton
        slot="end"
        fill="outline"
        size="small"
        aria-label={`${label}: ${value ? displayDate(value) : 'Any date'}`}
        onClick={() => setOpen(true)}
      >
        {value ? displayDate(value) : 'Any date'}
      </IonButton>
      <IonModal
        isOpen={open}
        className="leaderboard-date-modal"
        aria-label={label}
        onDidDismiss={() => setOpen(false)}
      >
        <IonDatetime
          ref={picker}
          presentation="date"
          preferWheel
          value={value ? pickerDay(value) : today}
          onIonChange={(e) => {
            const day = pickedValue(e.detail.value);
            if (day) onPick(day);
          }}
        >
          {/* "Done" closes the picker itself; "Clear" removes the bound and closes it. */}
          <WheelButtons
            picker={picker}
            onClear={() => {
              // Closes through the flag and not through `confirm`, which would report the wheel's
              // day and could set the bound just removed.
              onPick(null);
              setOpen(false);
            }}
          />
        </IonDatetime>
      </IonModal>
    </IonItem>
  );
}

/** The range and the sale filters of the leaderboard. */
export function LeaderboardFilterPage(props: LeaderboardFilterPageProps) {
  const { isOpen, filters, states, now, onClose } = props;
  // This copy serves the first drawing; each opening takes a new one in `onWillPresent`.
  const [draft, setDraft] = useState<FilterSet>(() => sheetFilters(filters));
  const [error, setError] = useState<string | null>(null);
  // The error line is the last of the body, under "Apply" and below the fold of a phone.
  const body = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    // An effect runs after the error paragraph has been drawn, so the bottom it scrolls to
    // includes that paragraph. The 0 makes the jump immediate.
    if (error) void body.current?.scrollToBottom(0);
  }, [error]);
  // "Apply" closes the sheet with the set; any other closing hands back nothing.
  const [handed, setHanded] = useState<FilterSet | null>(null);

  // Patches the latest draft, not the one of this drawing, so two changes made before a redraw are
  // both kept.
  const change = (patch: Partial<FilterSet>) => setDraft((d) => ({ ...d, ...patch }));
  // A new range removes the error line at once. The other fields go through `change` and leave it
  // standing.
  const changeRange = (patch: Partial<FilterSet>) => {
    setError(null);
    change(patch);
  };
  // Touches only the draft: the board keeps its filters until "Apply", and leaving by the back
  // button undoes the reset.
  const reset = () => {
    setError(null);
    setDraft(resetFilters(now()));
  };
  // Does not call `onClose` itself. Setting `handed` makes the modal's `isOpen` false, and the
  // dismissal that follows delivers the set.
  const apply = () => {
    const outcome = applyFilters(draft);
    if ('error' in outcome) setError(outcome.error);
    else setHanded(outcome.filters);
  };
  // The presets the draft's range is, read once per drawing against one moment.
  const chosenPresets = presetsOf(draft, now());
  // Called as a function and not used as a component: a component defined in here would be a new
  // type at each drawing, so its input would be mounted again and lose the focus while typing. The
  // label also makes the placeholder, so "City" gives "Enter City".
  const textField = (key: TextFilter, label: string) => (
    <IonItem>
      <IonInput
        label={label}
        labelPlacement="stacked"
        placeholder={`Enter ${label}`}
        value={draft[key]}
        onIonInput={(e) => change({ [key]: String(e.detail.value ?? '') })}
      />
    </IonItem>
  );

  return (
    <IonModal
      isOpen={isOpen && handed === null}
      aria-label="Filters"
      onWillPresent={() => {
        // Drops whatever an abandoned visit left in the draft and starts from the filters now in
        // force.
        setDraft(sheetFilters(filters));
        setError(null);
        setHanded(null);
      }}
      onDidDismiss={() => {
        // The parent hears first, so its `isOpen` can fall before `handed` is emptied; with
        // `isOpen` still true, an empty `handed` would open the sheet again. After the back button
        // this is a second call with null, so `onClose` must bear being repeated.
        onClose(handed);
        setHanded(null);
      }}
    >
      <ModalHeader
        backIcon={arrowBack}
        onBack={() => onClose(null)}
        end={
          <IonButton onClick={reset} fill="clear">
            Reset
          </IonButton>
        }
      />
      <IonContent className="leaderboard-filter-body" ref={body}>
        {/* The heading stands before the list: a list holds only its items. */}
        <IonListHeader>
          <IonLabel>
            <h2>Filters</h2>
          </IonLabel>
        </IonListHeader>
        <IonList>
          <IonItem>
            <div className="leaderboard-presets" role="group" aria-label="Range">
              {RANGE_PRESETS.map(({ preset, label }) => {
                // Tested by membership, so several presets are marked together when the draft's
                // range fits more than one.
                const chosen = chosenPresets.includes(preset);
                return (
                  <IonButton
                    key={preset}
                    size="small"
                    fill={chosen ? 'solid' : 'outline'}
                    aria-pressed={chosen ? 'true' : 'false'}
                    onClick={() => changeRange(presetRange(preset, now()))}
                  >
                    {label}
                  </IonButton>
                );
              })}
            </div>
          </IonItem>
          <RangeDate
            id="leaderboard-start"
            label="Start date"
            value={draft.start}
            onPick={(day) => changeRange({ start: withPickedDay(draft.start, day) })}
          />
          <RangeDate
            id="leaderboard-end"
            label="End date"
            value={draft.end}
            onPick={(day) => changeRange({ end: withPickedDay(draft.end, day) })}
          />
          {textField('address', 'Address')}
          {textField('city', 'City')}
          <IonItem>
            <StateSelect
              states={states}
              value={draft.state}
              onChange={(abbr) => change({ state: abbr ?? '' })}
            />
          </IonItem>
          <IonItem>
            <IonSelect
              label="Service Plan"
              labelPlacement="stacked"
              value={draft.servicePlanName}
              onIonChange={(e) => change({ servicePlanName: String(e.detail.value ?? '') })}
            >
              {SERVICE_PLANS.map((plan) => (
                <IonSelectOption key={plan} value={plan}>
                  {plan}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
          {textField('accountStatus', 'Account Status')}
          {textField('phoneNumber', 'Phone Number')}
          <SaleDate
            label="Date of sale from"
            value={draft.dateOfSaleStart}
            today={pickerDay(now().toISOString())}
            onPick={(day) => change({ dateOfSaleStart: saleBound(day, 'start') })}
          />
          <SaleDate
            label="Date of sale to"
            value={draft.dateOfSaleEnd}
            today={pickerDay(now().toISOString())}
            onPick={(day) => change({ dateOfSaleEnd: saleBound(day, 'end') })}
          />
        </IonList>
        <IonButton expand="block" fill="outline" onClick={reset}>
          Clear Filters
        </IonButton>
        <IonButton expand="block" onClick={apply}>
          Apply
        </IonButton>
        {error && (
          <IonText color="danger">
            <p className="leaderboard-filter-error" role="alert">
              {error}
            </p>
          </IonText>
        )}
      </IonContent>
    </IonModal>
  );
}
