import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showCenterToast } from '../../../core/widgets/center_toast';
import { okJson, type Scripted } from '../../../test/msw_api';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import { FitnessProfileSheet } from './fitness_profile_sheet';
import { fitnessKit, type Route } from './fitness_test_kit';

vi.mock('../../../core/widgets/center_toast', async (original) => ({
  ...(await original<typeof import('../../../core/widgets/center_toast')>()),
  showCenterToast: vi.fn(),
}));

const kit = fitnessKit();
const toasts = () => vi.mocked(showCenterToast).mock.calls.map((c) => c[0]);
beforeEach(() => vi.mocked(showCenterToast).mockClear());
const PATH = '/api/store/user_preferences';

/** A stored preferences document the sheet reads and writes, with every write kept. */
function store(initial: unknown, read: (n: number) => Scripted | null = () => null) {
  let doc = initial;
  let reads = 0;
  const writes: unknown[] = [];
  const table: Record<string, Route> = {
    [`GET ${PATH}`]: () => read(reads++) ?? (doc === undefined ? okJson({ error: 'none' }, 404) : okJson({ key: 'user_preferences', value: doc })),
    [`PUT ${PATH}`]: (req) => {
      doc = req.body;
      writes.push(req.body);
      return okJson({ ok: true });
    },
  };
  return { table, writes };
}

function open(table: Record<string, Route>) {
  const m = kit.mount(null, table);
  let closed = false;
  act(() => {
    void showGlassSheet(() => <FitnessProfileSheet />, { heightFactor: 0.92, label: 'Physical profile' }).then(() => (closed = true));
  });
  return { ...m, closed: () => closed };
}

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the physical profile sheet', () => {
  it('saves nothing chosen as empty texts in the stored key order', async () => {
    const s = store(undefined);
    const { closed } = open(s.table);
    await screen.findByRole('button', { name: 'Save' });
    tap('Save');
    await waitFor(() => expect(s.writes).toHaveLength(1));
    const profile = (s.writes[0] as Record<string, Record<string, unknown>>).fitness_profile;
    expect(Object.entries(profile)).toEqual([
      ['goal', ''],
      ['experience', ''],
      ['days', ''],
      ['equipment', ''],
      ['style', ''],
      ['session_length', ''],
      ['focus', []],
      ['weight', ''],
      ['height', ''],
      ['age', ''],
      ['sex', ''],
      ['diet', ''],
      ['notes', ''],
    ]);
    await waitFor(() => expect(closed()).toBe(true));
    expect(toasts()).toEqual(['Saved — your coach knows you better now']);
  });

  it('trims the fields, keeps the focus order and the exact option texts, and keeps the other keys', async () => {
    const others = { preferences: { tone: 'warm' }, facts: ['a'], onboarding: { done: true }, dashboard: { hidden: [] }, active_program: { id: 'p' } };
    const s = store(others);
    open(s.table);
    fireEvent.change(await screen.findByLabelText('Weight (kg)'), { target: { value: ' 72.5 ' } });
    fireEvent.change(screen.getByLabelText('Age'), { target: { value: 'thirty' } });
    fireEvent.change(screen.getByLabelText('Injuries, limits & dislikes'), { target: { value: '  bad knee \n' } });
    for (const t of ['Legs', 'Core', 'Legs', 'Arms', '3–4', '45–60 min', 'High‑protein', 'Lose fat', 'Get stronger']) tap(t);
    tap('Save');
    await waitFor(() => expect(s.writes).toHaveLength(1));
    const doc = s.writes[0] as Record<string, unknown>;
    expect(doc).toMatchObject(others);
    expect(doc.fitness_profile).toMatchObject({
      focus: ['Core', 'Arms'],
      weight: '72.5',
      age: 'thirty',
      notes: 'bad knee',
      days: '3\u20134',
      session_length: '45\u201360 min',
      diet: 'High\u2011protein',
      goal: 'Get stronger',
    });
  });

  it('fills the form from the stored profile and saves an unknown value and the focus back unchanged', async () => {
    const s = store({ fitness_profile: { focus: ['Back', 'Chest'], goal: 'Climbing', weight: 72, experience: 5, sex: 'Male' } });
    open(s.table);
    expect(((await screen.findByLabelText('Weight (kg)')) as HTMLInputElement).value).toBe('72');
    for (const on of ['Back', 'Chest', 'Male']) expect(screen.getByRole('button', { name: on }).getAttribute('aria-pressed')).toBe('true');
    tap('Save');
    await waitFor(() => expect(s.writes).toHaveLength(1));
    expect((s.writes[0] as Record<string, unknown>).fitness_profile).toMatchObject({
      focus: ['Back', 'Chest'],
      goal: 'Climbing',
      weight: '72',
      experience: '',
      sex: 'Male',
    });
  });

  it.each([
    ['a refused read', okJson({ error: 'down' }, 503), 'Exception: Server error (503)'],
    ['a 401', okJson({ error: 'no' }, 401), 'Exception: Could not load (401)'],
    ['a lost network', 'network-error' as const, null],
  ])('%s shows the error with Retry and no form, and Retry loads it', async (_, failure, text) => {
    const s = store({ fitness_profile: { goal: 'Endurance' }, facts: ['kept'] }, (n) => (n === 0 ? failure : null));
    open(s.table);
    const alert = await screen.findByRole('alert');
    if (text) expect(alert.textContent).toBe(text);
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.queryByLabelText('Weight (kg)')).toBeNull();
    tap('Retry');
    expect((await screen.findByRole('button', { name: 'Endurance' })).getAttribute('aria-pressed')).toBe('true');
    expect(s.writes).toEqual([]);
  });

  it('a failed read at save time writes nothing and offers Save again', async () => {
    const s = store({ facts: ['kept'] }, (n) => (n === 1 ? okJson({}, 500) : null));
    const { closed } = open(s.table);
    await screen.findByRole('button', { name: 'Save' });
    tap('Female');
    tap('Save');
    expect(await screen.findByRole('button', { name: 'Save' })).toBeTruthy();
    expect(s.writes).toEqual([]);
    expect(closed()).toBe(false);
    expect(toasts()).toEqual([]);
  });

  it('a refused write keeps the sheet open without a toast', async () => {
    const s = store({});
    s.table[`PUT ${PATH}`] = okJson({ error: 'no' }, 400);
    const { closed } = open(s.table);
    await screen.findByRole('button', { name: 'Save' });
    tap('Save');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Saving…' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    expect(closed()).toBe(false);
    expect(toasts()).toEqual([]);
  });
});
