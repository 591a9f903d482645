import { kSectionGroups, kSections, type AppSection, type SectionGroup } from '../sections/section_table';
import type { AuthUser } from '../auth/auth_user';

/** The administrator is the signed-in user whose name equals the configured one exactly (same case). */
export function isAdministrator(user: AuthUser | null | undefined, adminUsername: string): boolean {
  return !!user && adminUsername !== '' && user.username === adminUsername;
}

export interface AppsGroup {
  readonly group: SectionGroup;
  readonly title: string;
  readonly sections: readonly AppSection[];
}

/**
 * The groups of the apps grid: rows the user may see whose label contains the search text
 * (ignoring case), grouped in the groups' order, keeping the table's order inside each group.
 * Groups left without a row are dropped.
 */
export function appsGridGroups(isAdmin: boolean, search: string, sections: readonly AppSection[] = kSections): AppsGroup[] {
  const needle = search.toLowerCase();
  const kept = sections.filter(
    (s) => (isAdmin || !s.adminOnly) && (needle === '' || s.label.toLowerCase().includes(needle)),
  );
  return kSectionGroups
    .map(({ group, title }) => ({ group, title, sections: kept.filter((s) => s.group === group) }))
    .filter((g) => g.sections.length > 0);
}
