import { ListScreen } from '../common/ListScreen';
import { CompaniesList } from './CompaniesList';

/** `app-companies`: the distributor administrator's list of companies. */
export default function CompaniesPage() {
  return (
    <ListScreen>
      <CompaniesList />
    </ListScreen>
  );
}
