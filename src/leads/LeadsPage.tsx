import { ListScreen } from '../common/ListScreen';
import { LeadslistPage } from './LeadslistPage';
import './leads.css';

/** The frame of the leads list. */
export default function LeadsPage() {
  return (
    <ListScreen>
      <LeadslistPage />
    </ListScreen>
  );
}
