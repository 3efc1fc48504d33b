// The roles tab's people: the first 100 profiles read once, each with the hours row its card edits
// in memory, and the search over them.
import { useCallback, useMemo, useState } from 'react';
import { listProfiles, type RoleHours, type StaffProfile } from '../../../services/staff/staffProfiles';
import { matchesSearch } from '../profileSearch';
import { useStaffList, type StaffList } from '../useStaffList';

const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A stored bound as a time field can hold it: anything else (another type, "25:99") is empty. */
export function hoursBound(value: unknown): string {
  return typeof value === 'string' && HHMM.test(value) ? value : '';
}

export interface RoleProfiles {
  list: StaffList<StaffProfile>;
  matching: StaffProfile[];
  search: string;
  setSearch: (text: string) => void;
  hoursOf: (p: StaffProfile) => RoleHours;
  setHour: (id: string, which: keyof RoleHours, value: string) => void;
}

export function useRoleProfiles(): RoleProfiles {
  const list = useStaffList(() => listProfiles(100), '[admin roles]');
  const [search, setSearch] = useState('');
  // edits made on a card; a card without edits shows the stored hours
  const [edited, setEdited] = useState<Record<string, RoleHours>>({});

  const hoursOf = useCallback(
    (p: StaffProfile): RoleHours =>
      edited[p.id] ?? { start: hoursBound(p.roleActiveStart), end: hoursBound(p.roleActiveEnd) },
    [edited],
  );
  const setHour = useCallback(
    (id: string, which: keyof RoleHours, value: string) =>
      setEdited((rows) => {
        const p = list.items.find((item) => item.id === id);
        const row = rows[id] ?? { start: hoursBound(p?.roleActiveStart), end: hoursBound(p?.roleActiveEnd) };
        return { ...rows, [id]: { ...row, [which]: value } };
      }),
    [list.items],
  );

  const matching = useMemo(() => list.items.filter((p) => matchesSearch(p, search)), [list.items, search]);
  return { list, matching, search, setSearch, hoursOf, setHour };
}
