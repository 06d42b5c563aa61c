/*
 * Loads the representatives' sales for a filter set, computes a board from the answer and lists
 * its ranked rows. `getData` is the single way to load: the first effect calls it with the initial
 * filters, and the closing filter sheet calls it with the applied ones. Searching works on the
 * loaded board and sends no request. A tapped row is kept in `selected`, which feeds the detail
 * sheet.
 */
import { options, ribbon } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonListHeader,
  IonPage,
  IonSearchbar,
  IonToolbar,
} from '../common/ionic';
import { BuiltAfresh } from '../common/BuiltAfresh';
import { LoadingOverlay } from '../common/LoadingOverlay';
import { PageHeader } from '../common/PageHeader';
import { useLatest } from '../common/useLatest';
import { useOkAlert } from '../common/useOkAlert';
import { VirtualList } from '../common/VirtualList';
import { useServices } from '../core/services';
import { isSignedIn } from '../core/UserRecord';
import { LeaderboardFilterPage } from './LeaderboardFilterPage';
import {
  boardRows,
  boardSearchIndex,
  computeBoard,
  initialFilters,
  LEADERBOARD_LOADING,
  leaderboardPath,
  LOAD_FAILED,
  rangeText,
  readBoard,
  repName,
  STATS_FAILED,
  takeFilters,
  type Board,
  type BoardRow,
  type FilterSet,
  type RepEntry,
} from './leaderboard';
import { RepDetailSheet } from './RepDetailSheet';
import './leaderboard.css';

function RankRow({ row, onOpen }: { row: BoardRow; onOpen: (entry: RepEntry) => void }) {
  // `ribbon` is renamed because the imported icon has the same name; a row without a colour shows
  // its rank alone.
  const { entry, rank, ribbon: colour } = row;
  return (
    <IonItem button detail={false} onClick={() => onOpen(entry)} className="leaderboard-row">
      <span slot="start" className="leaderboard-rank">
        {rank}
        {colour && (
          <IonIcon
            icon={ribbon}
            className={`leaderboard-ribbon leaderboard-ribbon-${colour}`}
            aria-label={`${colour} ribbon`}
            role="img"
          />
        )}
      </span>
      <IonLabel className="leaderboard-name">{repName(entry)}</IonLabel>
      <span slot="end" className="leaderboard-count">
        {String(entry['sales-count'] ?? '')}
      </span>
    </IonItem>
  );
}

/** The company's representatives ranked by their sales in a range. */
export default function LeaderboardPage() {
  // The state lives in the inner component, so building that one again resets filters, search and
  // board while the header stays.
  return (
    <IonPage>
      <PageHeader />
      <BuiltAfresh>
        <Leaderboard />
      </BuiltAfresh>
    </IonPage>
  );
}

/** The board below the header, with its filter button and its two sheets. */
function Leaderboard() {
  const { http, data, clock } = useServices();
  const alert = useOkAlert();
  const user = isSignedIn(data.currentUser) ? data.currentUser : null;
  // Built afresh each time the screen is: today, and no filter.
  const [filters, setFilters] = useState<FilterSet>(() => initialFilters(new Date(clock.now())));
  const [board, setBoard] = useState<Board | null>(null);
  const [loading, setLoading] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  const [selected, setSelected] = useState<RepEntry | null>(null);
  // getStates builds a fresh list on every call; one is enough for the screen, not one per redraw.
  const [states] = useState(() => data.getStates());
  // Turns false on leaving, so a late answer neither sets state nor raises an alert over another
  // screen.
  const live = useRef(true);
  const begin = useLatest();

  const getData = useCallback(
    async (wanted: FilterSet) => {
      if (!user) return;
      const stillLatest = begin();
      setLoading(true);
      let answer: unknown;
      try {
        answer = await http.getDataTarvex<unknown>(leaderboardPath(wanted, user));
      } catch {
        // A failure of an overtaken request stays silent, and the overlay is left to the newer
        // request. The board already shown remains.
        if (live.current && stillLatest()) {
          setLoading(false);
          alert(LOAD_FAILED);
        }
        return;
      }
      // If a second range is applied while the first is loading, the first answer ends here and
      // cannot overwrite the second's board.
      if (!live.current || !stillLatest()) return;
      const read = readBoard(answer);
      // The board is computed with the filters that were requested, not with the current state. An
      // error answer keeps the previous board.
      if ('error' in read) alert(STATS_FAILED);
      else setBoard(computeBoard(read.entries, wanted));
      setLoading(false);
    },
    [alert, http, user, begin],
  );

  // Holds the initial filters outside the effect's dependencies; depending on `filters` would load
  // twice after each "Apply", as `sheetClosed` already loads.
  const first = useRef(filters);
  useEffect(() => {
    // Set again here because the cleanup also runs when `getData` changes, for instance with a new
    // user, and would otherwise leave the screen ignoring its answers.
    live.current = true;
    void getData(first.current);
    return () => {
      live.current = false;
    };
  }, [getData]);

  const [searchTerm, setSearchTerm] = useState('');
  // Rebuilt only for a new board, so a keystroke costs just the row search below.
  const index = useMemo(() => boardSearchIndex(board?.entries ?? []), [board]);
  // Ranks and ribbons follow the searched list.
  const rows = useMemo(() => boardRows(index, searchTerm), [index, searchTerm]);
  const open = useCallback((entry: RepEntry) => setSelected(entry), []);

  // Null means closed without applying, so nothing is reloaded. `taken` is passed on directly
  // because `filters` still holds the old set until the next drawing.
  const sheetClosed = (handed: FilterSet | null) => {
    setFilterOpen(false);
    if (handed === null) return;
    const taken = takeFilters(handed);
    setFilters(taken);
    void getData(taken);
  };

  // The total belongs to the whole board: a search shortens the list but leaves the number as it
  // is, and it reads 0 before the first answer.
  return (
    <>
      <IonContent>
        {loading && <LoadingOverlay heading={LEADERBOARD_LOADING} />}
        <IonSearchbar
          placeholder="Search"
          aria-label="Search representatives"
          value={searchTerm}
          onIonInput={(e) => setSearchTerm(e.detail.value ?? '')}
        />
        <p className="leaderboard-range">{rangeText(filters, new Date(clock.now()))}</p>
        <IonListHeader>
          <IonLabel>
            <h2>Total sales - {board?.total ?? 0}</h2>
          </IonLabel>
        </IonListHeader>
        <VirtualList
          label="Leaderboard"
          items={rows}
          itemKey={(row) => row.key}
          renderItem={(row) => <RankRow row={row} onOpen={open} />}
        />
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton expand="block" onClick={() => setFilterOpen(true)}>
            <IonIcon slot="start" icon={options} aria-hidden="true" />
            Filter
          </IonButton>
        </IonToolbar>
      </IonFooter>
      <LeaderboardFilterPage
        isOpen={filterOpen}
        filters={filters}
        states={states}
        now={() => new Date(clock.now())}
        onClose={sheetClosed}
      />
      <RepDetailSheet entry={selected} onClose={() => setSelected(null)} />
    </>
  );
}
