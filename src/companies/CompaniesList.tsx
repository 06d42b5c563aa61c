/*
 * Loads the companies on mount and holds them as the one source for the search, the add sheet and
 * the profiles. A loaded list is indexed, filtered by the search text and drawn as rows; pressing
 * a row opens its profile. An accepted add does not touch the held list but loads it again, while
 * a profile's save stays inside its own sheet.
 */
import { personAdd } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { indexForSearch, searchIndex } from '../common/listSearch';
import { AddFab } from '../common/AddFab';
import { LoadingOverlay } from '../common/LoadingOverlay';
import { SearchedList } from '../common/SearchedList';
import { useAddSheet } from '../common/useAddSheet';
import { useLatest } from '../common/useLatest';
import { useOkAlert } from '../common/useOkAlert';
import type { CompanyEntry } from '../core/entities';
import { useServices } from '../core/services';
import { AddCompanySheet } from './AddCompanySheet';
import {
  addCompany,
  canAddCompany,
  COMPANIES_TEXTS,
  companySearchTexts,
  emptyAddCompanyForm,
  loadCompanies,
  type AddCompanyForm,
} from './companies';
import { CompanyProfileSheet } from './CompanyProfileSheet';
import { CompanyRow } from './CompanyRow';

/** Every company, searched by name, with the Add Company sheet and each profile. */
export function CompaniesList() {
  const { data, http } = useServices();
  const [states] = useState(() => data.getStates());
  const alert = useOkAlert();
  // Null until a load has succeeded, which SearchedList can tell from an empty list; adding treats
  // null as no companies.
  const [companies, setCompanies] = useState<CompanyEntry[] | null>(null);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(false);
  const adding = useAddSheet<AddCompanyForm>(emptyAddCompanyForm);
  // The open flag is separate from the company, so a closing sheet still has a company to show;
  // onDismissed then clears both.
  const [profile, setProfile] = useState<{ company: CompanyEntry; open: boolean } | null>(null);
  const begin = useLatest();

  const load = useCallback(async () => {
    // Each outcome asks latest() first, so a load it no longer vouches for changes neither the
    // list nor the loading flag and shows no alert.
    const latest = begin();
    setLoading(true);
    try {
      const found = await loadCompanies(http);
      if (latest()) setCompanies(found);
    } catch {
      if (latest()) alert(COMPANIES_TEXTS.loadFailed);
    } finally {
      if (latest()) setLoading(false);
    }
  }, [http, alert, begin]);

  useEffect(() => {
    void load();
  }, [load]);

  // Split in two so that typing reruns just the search, while the index is rebuilt when the
  // companies change.
  const index = useMemo(() => indexForSearch(companies ?? [], companySearchTexts), [companies]);
  const shown = useMemo(() => searchIndex(index, search), [index, search]);
  const openProfile = useCallback(
    (company: CompanyEntry) => setProfile({ company, open: true }),
    [],
  );

  const add = async () => {
    setLoading(true);
    // The loaded list goes along because the new company takes the distributor of its first entry.
    const added = await addCompany(http, adding.sheet.form, companies ?? []);
    setLoading(false);
    // Returning before adding.added leaves the sheet and the typed form as they are for another
    // try.
    if (!added) {
      alert(COMPANIES_TEXTS.addFailed);
      return;
    }
    adding.added(() => {
      alert(COMPANIES_TEXTS.added);
      void load();
    });
  };

  return (
    <>
      {loading && <LoadingOverlay heading={COMPANIES_TEXTS.loading} />}
      <SearchedList
        label="Companies"
        search={search}
        onSearch={setSearch}
        items={companies && shown}
        renderItem={(company) => <CompanyRow company={company} onOpen={openProfile} />}
      />
      <AddFab label="Add Company" icon={personAdd} onClick={adding.open} />
      <AddCompanySheet
        {...adding.sheet}
        states={states}
        canAdd={canAddCompany(companies ?? [])}
        sending={loading}
        onAdd={() => void add()}
      />
      {profile && (
        <CompanyProfileSheet
          key={profile.company['entity-id']}
          company={profile.company}
          isOpen={profile.open}
          states={states}
          http={http}
          onClose={() => setProfile((p) => p && { ...p, open: false })}
          // Closing keeps the list as it was loaded: the row shows the old values until the next load.
          onDismissed={() => setProfile(null)}
        />
      )}
    </>
  );
}
