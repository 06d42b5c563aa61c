import { ListScreen } from '../common/ListScreen';
import { CompaniesList } from './CompaniesList';

/** The distributor administrator's list of companies. */
export default function CompaniesPage() {
  return (
    <ListScreen>
      <CompaniesList />
    </ListScreen>
  );
}
