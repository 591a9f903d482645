/*
 * Checks the two rules behind the apps grid against the real section table: which rows a user sees
 * for a given search, and who counts as the administrator. Because the table isn't faked, adding,
 * moving or renaming a section can change the numbers, titles and ids expected here.
 */
import { appsGridGroups, isAdministrator } from './apps_filter';
import { AuthUser } from '../auth/auth_user';

const ids = (groups: ReturnType<typeof appsGridGroups>) => groups.flatMap((g) => g.sections.map((s) => s.id));

describe('apps grid filter', () => {
  // Two rows are for the administrator only, hence 25 against 23. Without them the Admin group has
  // no row left, so its title goes too.
  it.each([
    [true, 25, ['Home', 'Personal', 'Fitness', 'More', 'Investment', 'Studio', 'Admin']],
    [false, 23, ['Home', 'Personal', 'Fitness', 'More', 'Investment', 'Studio']],
  ])('administrator=%j sees %i tiles in the groups %j', (admin, tiles, titles) => {
    const groups = appsGridGroups(admin, '');
    expect(ids(groups)).toHaveLength(tiles);
    expect(groups.map((g) => g.title)).toEqual(titles);
  });

  it('lists "settings" at the end of the personal group, after "Meetings"', () => {
    const personal = appsGridGroups(false, '').find((g) => g.group === 'personal')!;
    expect(personal.sections.map((s) => s.id)).toEqual([
      'tasks',
      'habits',
      'notes',
      'finance',
      'meals',
      'email',
      'meetings',
      'settings',
    ]);
  });

  // The search looks at labels, not ids: "fi" finds `wellness`, whose id doesn't contain it.
  it.each([
    ['fi', ['wellness', 'finance']],
    ['FI', ['wellness', 'finance']],
    ['map', ['mindmap']],
    ['zzz', []],
  ])('search %j keeps %j', (search, expected) => {
    // Both sides are sorted, so this checks which rows are kept and not their order.
    expect(ids(appsGridGroups(false, search)).sort()).toEqual([...expected].sort());
  });

  it('finds the administrator rows only for the administrator', () => {
    expect(ids(appsGridGroups(false, 'test'))).toEqual([]);
    expect(ids(appsGridGroups(true, 'test'))).toEqual(['test']);
  });

  it.each([
    ['qzx', true],
    ['QZX', false],
    ['qzx ', false],
    ['demo', false],
  ])('user %j is the administrator: %j', (name, expected) => {
    expect(isAdministrator(new AuthUser(1, name), 'qzx')).toBe(expected);
  });

  it('has no administrator while nobody is signed in, or when no name is configured', () => {
    expect(isAdministrator(null, 'qzx')).toBe(false);
    // Two empty names are equal, so only the check for an empty configured name keeps this user
    // from passing.
    expect(isAdministrator(new AuthUser(1, ''), '')).toBe(false);
  });
});
