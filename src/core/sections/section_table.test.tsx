/*
 * Pins the section table, its lookups and the icon map that must match it. The lookup cases cover
 * the fallback to the first row, for ids without a row and for administrator rows asked for by
 * someone else.
 */
import { currentSectionProvider, kSections, sectionById, sectionFor } from './section_table';
import { Container } from '../state/container';

describe('section table', () => {
  it('has 25 rows with unique ids and two administrator-only rows', () => {
    expect(kSections).toHaveLength(25);
    expect(new Set(kSections.map((s) => s.id)).size).toBe(25);
    expect(sectionById('paper').label).toBe('Paper');
    expect(kSections.filter((s) => s.adminOnly).map((s) => s.id)).toEqual(['admin', 'test']);
  });

  it.each([
    ['summary', 'summary'],
    ['notes', 'notes'],
    ['nope', 'summary'],
    ['', 'summary'],
    ['Notes', 'summary'],
  ])('sectionById(%j) is the row %j', (id, expected) => {
    // Matching is exact, so the capital in "Notes" finds no row and gives "summary".
    expect(sectionById(id).id).toBe(expected);
  });

  it.each([
    ['admin', false, 'summary'],
    ['test', false, 'summary'],
    ['admin', true, 'admin'],
    ['test', true, 'test'],
    ['notes', false, 'notes'],
    ['unknown', true, 'summary'],
  ])('shows %j to an administrator=%j as %j', (id, admin, shown) => {
    // Being an administrator opens the two restricted rows but does not rescue an unknown id.
    expect(sectionFor(id, admin).id).toBe(shown);
  });

  it('starts every container on "summary" and takes any text', () => {
    const c = new Container();
    const current = c.read(currentSectionProvider);
    expect(current.state).toBe('summary');
    current.set('not-a-section');
    expect(current.state).toBe('not-a-section');
    // A second container builds its own notifier, so the text set in the first does not leak into
    // it.
    expect(new Container().read(currentSectionProvider).state).toBe('summary');
  });
});

describe('section icons', () => {
  it('give every row its own icon and name no section the table lacks', async () => {
    const { kSectionIcons } = await import('./section_icons');
    expect(Object.keys(kSectionIcons).sort()).toEqual(kSections.map((s) => s.id).sort());
    // Components are compared by identity: two rows sharing one drawing would make the set smaller
    // than the table.
    expect(new Set(Object.values(kSectionIcons)).size).toBe(kSections.length);
  });
});
