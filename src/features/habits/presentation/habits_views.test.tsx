/*
 * Runs the habit screen and its sheets against a mock server and checks both what the user sees
 * and what was sent. `serveHabits` holds the stored documents and records accepted writes; `mount`
 * renders a view with the hosts for sheets, snack bars and popups around a new container. Tests
 * steer the server through its switches: refused writes, a gate that holds an answer back, or
 * handlers laid over the defaults. The countdown tests fake the interval functions alone, so
 * requests and waits still run in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state/container';
import { ContainerScope, useEntry } from '../../../core/state/react';
import { addDays, dayText } from '../../../core/time/dates';
import { closeAllGlassSheets, GlassSheetHost, showGlassSheet } from '../../../core/widgets/glass_sheet';
import { clearSnackBars, SnackBarHost } from '../../../core/widgets/snack_bar';
import { MSW_BASE, mswApi } from '../../../test/msw_api';
import { WinPopupHost } from '../../gamification';
import { Habit, habitLogsProvider } from '../../tasks';
import { _AddHabitSheet } from './add_habit_sheet';
import { _HabitDetailSheet } from './habit_detail_sheet';
import { _HabitCoachSheet, kCoachUnreachable } from './habit_coach_sheet';
import { _HabitAvatar, _HabitHeatmap } from './habit_parts';
import HabitsScreen from './habits_screen';
import { gate, serveHabits } from './habits_test_server';
import { _LockInSheet } from './lock_in_sheet';
import { _TimePickerSheet, type PickedTime } from './time_picker_sheet';

const msw = mswApi();

// Sheets and snack bars are closed here by hand because they are opened through global functions,
// not owned by the rendered view, and could otherwise reach into the next test.
afterEach(async () => {
  vi.useRealTimers();
  act(() => {
    closeAllGlassSheets();
    clearSnackBars();
  });
  // A real pause inside `act`, so that closing animations and late state updates can settle before
  // the next test starts.
  await act(() => new Promise((r) => setTimeout(r, 250)));
});

/**
 * Functions instead of constants, so the day is read when a test asks for it. `ago(1)` is
 * yesterday, in the same text form as the logs.
 */
const today = () => dayText(new Date());
const ago = (n: number) => dayText(addDays(new Date(), -n));
/**
 * A habit as the server stores it. It has a photo by default, which keeps the screen from looking
 * one up and adding a write of its own. `more` is spread last, so `imageUrl: undefined` takes the
 * photo away again.
 */
const stored = (id: string, name: string, more: Record<string, unknown> = {}) => ({
  id,
  name,
  color: '#22d3ee',
  freq: 'daily',
  reminderOn: false,
  imageUrl: 'http://img.test/x.png',
  ...more,
});

/**
 * Renders a view with a container of its own, so no cached data passes between tests. The hosts
 * stand beside the view: a message can therefore outlive the sheet that caused it. Pass null to
 * test a sheet without a screen behind it. The container is returned for tests that look into its
 * query cache.
 */
function mount(ui: ReactNode) {
  const c = new Container([override(apiClientProvider, msw.api())]);
  render(
    <ContainerScope container={c}>
      {ui}
      <GlassSheetHost />
      <SnackBarHost />
      <WinPopupHost />
    </ContainerScope>,
  );
  return c;
}

/**
 * Uses `queryAll`, which gives an empty list when there is no popup, so tests can assert a count
 * of zero. `snack` and `tick` throw instead when their element is absent.
 */
const popups = () => screen.queryAllByTestId('win-popup');
const snack = () => screen.getByTestId('snack-bar');
const tick = (name: string) => screen.getByRole('button', { name: `${name} done today` });
/**
 * The server records a write after the refusal check, so a refused one does not appear in these
 * lists.
 */
const logPuts = (s: ReturnType<typeof serveHabits>) => s.puts.filter((p) => p.name === 'habit_logs');
const habitPuts = (s: ReturnType<typeof serveHabits>) => s.puts.filter((p) => p.name === 'habits');

describe('HabitsScreen', () => {
  // With no documents the store answers null for both names, and the screen must treat that as
  // empty. The ring shows 0/0, for which the screen passes a value of 0 instead of dividing by
  // zero.
  it('with no habits shows an empty ring, "Start one habit", no insights and the empty state', async () => {
    serveHabits(msw, {});
    mount(<HabitsScreen />);
    expect(await screen.findByText('No habits yet')).toBeInTheDocument();
    expect(screen.getByRole('meter', { name: 'today' })).toHaveAttribute('aria-valuetext', '0/0');
    expect(screen.getByText('Start one habit')).toBeInTheDocument();
    expect(screen.getByText('Tap + to start a streak.')).toBeInTheDocument();
    expect(screen.queryByText('Insights')).toBeNull();
  });

  // Walk is logged today, Read only yesterday, and Stretch has no entry at all. That makes 1 of 3
  // done and 3 - 1 = 2 to go.
  it('counts what is done today in the ring and the headline', async () => {
    serveHabits(msw, {
      habits: [stored('a', 'Walk'), stored('b', 'Read'), stored('c', 'Stretch')],
      habit_logs: { a: [today()], b: [ago(1)] },
    });
    mount(<HabitsScreen />);
    expect(await screen.findByText('Lock in. 2 to go.')).toBeInTheDocument();
    expect(screen.getByRole('meter', { name: 'today' })).toHaveAttribute('aria-valuetext', '1/3');
    expect(tick('Walk')).toHaveAttribute('aria-pressed', 'true');
    expect(tick('Read')).toHaveAttribute('aria-pressed', 'false');
  });

  it('celebrates a tick only once the server has stored it, with the streak message', async () => {
    const s = serveHabits(msw, {
      habits: [stored('a', 'Walk')],
      habit_logs: { a: [1, 2, 3, 4, 5, 6].map(ago) },
    });
    mount(<HabitsScreen />);
    await screen.findByText('Lock in. 1 to go.');
    // The gate is set after the first load and holds writes back, not reads. Until it opens, the
    // check-in has been sent but not stored, which is the state in which no popup may appear.
    const held = gate();
    s.hold = held.promise;
    await userEvent.click(tick('Walk'));
    await waitFor(() => expect(s.puts).toHaveLength(0));
    expect(popups()).toHaveLength(0);
    // Cleared before the gate opens, so later writes are not held. The waiting request already
    // holds the promise and goes on when it settles.
    s.hold = null;
    held.open();
    await waitFor(() => expect(popups()).toHaveLength(1));
    // Six earlier days and today: a week. 6 check-ins were worth 30 points before this one.
    expect(popups()[0]).toHaveTextContent('7\u2011day streak! 🔥 A week strong.');
    // The 30 points from before the tap plus 5 for this one. Reading the score after the logs had
    // reloaded would count today's check-in twice and show 40.
    expect(popups()[0]).toHaveTextContent('35');
    // Today is appended after the days already stored, whose order is kept.
    expect(logPuts(s).at(-1)!.body).toEqual({ a: [...[1, 2, 3, 4, 5, 6].map(ago), today()] });
    await waitFor(() => expect(tick('Walk')).toHaveAttribute('aria-pressed', 'true'));
    expect(screen.getByText('All done — nice. 🔥')).toBeInTheDocument();
  });

  // Taking the day away leaves an empty list under the habit's id, not a missing key.
  it('unticks without a popup', async () => {
    const s = serveHabits(msw, { habits: [stored('a', 'Walk')], habit_logs: { a: [today()] } });
    mount(<HabitsScreen />);
    await screen.findByText('All done — nice. 🔥');
    await userEvent.click(tick('Walk'));
    await waitFor(() => expect(tick('Walk')).toHaveAttribute('aria-pressed', 'false'));
    expect(logPuts(s).at(-1)!.body).toEqual({ a: [] });
    expect(popups()).toHaveLength(0);
  });

  it('tells a refused check-in, shows no popup and keeps the stored state', async () => {
    const s = serveHabits(msw, { habits: [stored('a', 'Walk')], habit_logs: {} });
    // Refuses the log document alone; the habits themselves could still be written.
    s.failPut.add('habit_logs');
    mount(<HabitsScreen />);
    await screen.findByText('Lock in. 1 to go.');
    await userEvent.click(tick('Walk'));
    await waitFor(() => expect(snack()).toHaveTextContent("Couldn't save the check-in — try again"));
    expect(popups()).toHaveLength(0);
    expect(tick('Walk')).toHaveAttribute('aria-pressed', 'false');
    expect(s.docs.habit_logs).toEqual({});
  });

  // While the write is held, no newer logs arrive, so the second tap carries the same stamp as the
  // first and is dropped. Without that guard there would be a second write once the gate opens.
  it('ignores a second tap while the first check-in is being saved', async () => {
    const s = serveHabits(msw, { habits: [stored('a', 'Walk')], habit_logs: {} });
    mount(<HabitsScreen />);
    await screen.findByText('Lock in. 1 to go.');
    const held = gate();
    s.hold = held.promise;
    await userEvent.click(tick('Walk'));
    await userEvent.click(tick('Walk'));
    s.hold = null;
    held.open();
    await waitFor(() => expect(tick('Walk')).toHaveAttribute('aria-pressed', 'true'));
    expect(logPuts(s)).toHaveLength(1);
    expect(popups()).toHaveLength(1);
  });

  it('keeps the tick tappable when the check-in was saved but the logs failed to reload', async () => {
    const s = serveHabits(msw, { habits: [stored('a', 'Walk')], habit_logs: {} });
    // The first read of the logs after a stored check-in fails; later reads answer again.
    let reloadFails = false;
    // Handlers added later are asked first. One that returns undefined passes the request on to
    // the next match, so these two can watch or fail a request while `serveHabits` still does the
    // storing.
    msw.use(
      http.put(`${MSW_BASE}/api/store/habit_logs`, () => {
        // Set by the write itself, so that reads before the check-in still succeed.
        reloadFails = true;
        return undefined;
      }),
      http.get(`${MSW_BASE}/api/store/habit_logs`, () => {
        if (!reloadFails) return undefined;
        // Reset at once: a single read fails and the next one answers normally.
        reloadFails = false;
        return HttpResponse.json({ error: 'down' }, { status: 503 });
      }),
    );
    const c = mount(<HabitsScreen />);
    await screen.findByText('Lock in. 1 to go.');
    await userEvent.click(tick('Walk'));
    // Waits for the failed reload to reach the query cache. Checking earlier would test the
    // ordinary saving state instead of the state after the error.
    await waitFor(() => expect(c.queryClient.getQueryState(habitLogsProvider.key)?.status).toBe('error'));
    expect(logPuts(s)).toHaveLength(1);
    // The error time moves the screen's stamp on, so the card stops being busy although no new
    // logs were loaded.
    expect(tick('Walk')).not.toHaveAttribute('aria-busy');
    // The screen shows what was written, not the failed reload.
    expect(tick('Walk')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('All done — nice. 🔥')).toBeInTheDocument();
    await waitFor(() => expect(popups()).toHaveLength(1));
    // A tap on the tick shown as done unticks it, and celebrates nothing.
    await userEvent.click(tick('Walk'));
    await waitFor(() => expect(logPuts(s)).toHaveLength(2));
    // The second write removes today, which shows that the tap followed the tick on screen, not
    // the failed reload.
    expect(logPuts(s).map((p) => p.body)).toEqual([{ a: [today()] }, { a: [] }]);
    await waitFor(() => expect(tick('Walk')).toHaveAttribute('aria-pressed', 'false'));
    expect(popups()).toHaveLength(1);
  });

  it('never removes a stored check-in on a tap of a tick shown as not done', async () => {
    // The logs fail to load, so the tick shows not done while the server has today.
    const s = serveHabits(msw, { habits: [stored('a', 'Walk')], habit_logs: { a: [ago(1), today()] } });
    // Makes reads of the logs fail until it is cleared. Writes do not pass through this handler.
    let down = true;
    msw.use(
      http.get(`${MSW_BASE}/api/store/habit_logs`, () =>
        down ? HttpResponse.json({ error: 'down' }, { status: 503 }) : undefined,
      ),
    );
    mount(<HabitsScreen />);
    await screen.findByText('Lock in. 1 to go.');
    expect(tick('Walk')).toHaveAttribute('aria-pressed', 'false');
    // The server answers again before the tap, so the logs can be read with today already in them.
    down = false;
    await userEvent.click(tick('Walk'));
    await waitFor(() => expect(tick('Walk')).toHaveAttribute('aria-pressed', 'true'));
    // Today appears once and yesterday is still there: the tap means "done", so it neither toggles
    // the stored day off nor adds a duplicate, and the earlier days are not overwritten by the
    // empty logs on screen.
    expect(logPuts(s).map((p) => p.body)).toEqual([{ a: [ago(1), today()] }]);
    expect(popups()).toHaveLength(1);
  });

  // The first delete is refused and the second goes through, on the same screen. This also proves
  // that the card that came back is a working row that can be deleted again.
  it('deletes without asking and keeps the check-offs; a refused delete brings the card back', async () => {
    const s = serveHabits(msw, {
      habits: [stored('a', 'Walk'), stored('b', 'Read')],
      habit_logs: { a: [ago(1)] },
    });
    mount(<HabitsScreen />);
    await screen.findByText('Lock in. 2 to go.');
    s.failPut.add('habits');
    fireEvent.click(screen.getByRole('button', { name: 'Delete Walk' }));
    await waitFor(() => expect(snack()).toHaveTextContent('Couldn\'t delete "Walk" — try again'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Walk done today' })).toBeInTheDocument());

    s.failPut.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Delete Walk' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Walk done today' })).toBeNull());
    // The habit is gone from its own document, while the logs document still has the check-in
    // under its id.
    expect((s.docs.habits as { id: string }[]).map((h) => h.id)).toEqual(['b']);
    expect(s.docs.habit_logs).toEqual({ a: [ago(1)] });
  });

  // Walk is stored without a photo and Read with one, so a single lookup is expected, made with
  // the habit's name. Storing the photo changes the list and runs the lookup effect again.
  it('looks up a missing photo once per screen and stores it', async () => {
    const s = serveHabits(msw, {
      habits: [stored('a', 'Walk', { imageUrl: undefined, emoji: '🚶' }), stored('b', 'Read')],
      habit_logs: {},
    });
    s.imageUrl = 'http://img.test/walk.png';
    mount(<HabitsScreen />);
    await waitFor(() => expect(habitPuts(s)).toHaveLength(1));
    expect(s.imageLookups).toEqual(['Walk']);
    expect((s.docs.habits as { imageUrl?: string }[])[0].imageUrl).toBe('http://img.test/walk.png');
    // The reloaded list builds the screen again; nothing is looked up twice.
    await waitFor(() => expect(document.querySelectorAll('[data-avatar="photo"]')).toHaveLength(2));
    // Checked after both photos are on screen, which means the reloaded list has been rendered. An
    // earlier check could pass before a second lookup had its chance.
    expect(s.imageLookups).toEqual(['Walk']);
  });
});

describe('_AddHabitSheet', () => {
  // Opens the sheet through the same global function the screen uses. `act` lets React render the
  // sheet before the test goes on.
  const open = () =>
    act(() => void showGlassSheet(() => <_AddHabitSheet />, { heightFactor: 0.62, label: 'New habit' }));

  // The three spaces stay in the field, so the second typing makes "    Floss " with spaces at
  // both ends. The stored name must be the bare word.
  it('adds nothing for a name of spaces and stays open; trims a typed name', async () => {
    const s = serveHabits(msw, { habits: [] });
    mount(null);
    open();
    const field = await screen.findByRole('textbox', { name: 'Habit name' });
    expect(field).toHaveFocus();
    await userEvent.type(field, '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Add habit' }));
    expect(screen.getByRole('dialog', { name: 'New habit' })).toBeInTheDocument();
    await userEvent.type(field, ' Floss {Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'New habit' })).toBeNull());
    await waitFor(() => expect(habitPuts(s)).toHaveLength(1));
    // A partial match, because the new habit also has a generated id.
    expect(habitPuts(s)[0].body).toMatchObject([
      { name: 'Floss', color: '#22d3ee', freq: 'daily', reminderOn: false },
    ]);
  });

  it('makes the "Read 10 min" habit from its template, with no photo lookup', async () => {
    const s = serveHabits(msw, { habits: [] });
    mount(null);
    open();
    await userEvent.click(await screen.findByRole('button', { name: /Read 10 min/ }));
    await waitFor(() => expect(habitPuts(s)).toHaveLength(1));
    const [made] = habitPuts(s)[0].body as Record<string, unknown>[];
    // An exact match: a field added to or dropped from the template fails here. The id is checked
    // by its shape alone, and there is no `imageUrl` key at all.
    expect(made).toEqual({
      id: expect.stringMatching(/^h_\d+_\d+$/),
      name: 'Read 10 min',
      title: 'Read 10 min',
      color: '#a78bfa',
      emoji: '📖',
      identity: "I'm a reader",
      cue: 'After I get into bed',
      twoMin: 'Open the book, read one page',
      why: 'Grow + wind down',
      freq: 'daily',
      reminderOn: false,
    });
    expect(s.imageLookups).toEqual([]);
  });

  // The sheet closes without waiting for the write, so the refusal has to be told by the snack bar
  // host outside it.
  it('tells a refused add after the sheet has closed', async () => {
    const s = serveHabits(msw, { habits: [] });
    s.failPut.add('habits');
    mount(null);
    open();
    await userEvent.type(await screen.findByRole('textbox', { name: 'Habit name' }), 'Floss{Enter}');
    await waitFor(() => expect(snack()).toHaveTextContent('Couldn\'t add "Floss" — try again'));
  });
});

describe('_HabitDetailSheet', () => {
  const habit = (more: Record<string, unknown> = {}) => Habit.fromJson(stored('a', 'Walk', more));
  // `pickTime` replaces the time picker with a function that answers at once, so the reminder
  // tests need not work through a second sheet. Left undefined, the sheet uses its own default.
  const open = (h: Habit, pickTime?: (start: PickedTime) => Promise<PickedTime | undefined>) =>
    act(
      () =>
        void showGlassSheet(() => <_HabitDetailSheet habit={h} pickTime={pickTime} />, {
          heightFactor: 0.9,
          label: 'Walk',
        }),
    );
  // The first habit in the last accepted write. It throws when nothing has been written, so wait
  // for the write, or for the sheet to close, before calling it.
  const saved = (s: ReturnType<typeof serveHabits>) =>
    (habitPuts(s).at(-1)!.body as Record<string, unknown>[])[0];

  // The placeholders are looked up by field name, so a hint given to the wrong field fails even
  // when all five texts are present.
  it('hints each plan field with its own words', async () => {
    serveHabits(msw, { habits: [habit().toJson()], habit_logs: {} });
    mount(null);
    open(habit());
    const hint = async (name: string) => (await screen.findByRole('textbox', { name })).getAttribute('placeholder');
    expect(
      await Promise.all(['Identity', 'Cue / stack', '2-minute version', 'Reward', 'Why'].map(hint)),
    ).toEqual([
      "I'm someone who…",
      'After I <existing routine>, I will…',
      'The easiest possible start',
      'An immediate treat',
      'What this is really about',
    ]);
  });

  // "monthly" has no tab, so the first one is selected for display. Saving must not turn that
  // display choice into stored data: the frequency goes back as it came. The emptied cue loses its
  // key instead of being stored as empty text.
  it('shows an unknown frequency as Daily and saves it back unchanged, an emptied field left out', async () => {
    const h = habit({ freq: 'monthly', cue: 'After lunch', why: 'Energy' });
    const s = serveHabits(msw, { habits: [h.toJson()], habit_logs: { a: [today(), ago(1)] } });
    mount(null);
    open(h);
    expect(await screen.findByText('2 day streak')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Daily' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.clear(screen.getByRole('textbox', { name: 'Cue / stack' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Walk' })).toBeNull());
    expect(saved(s).freq).toBe('monthly');
    expect(saved(s)).not.toHaveProperty('cue');
    expect(saved(s).why).toBe('Energy');
  });

  // Without a stored time the picker starts at 08:00. The stub answers undefined, which stands for
  // a cancel, and the switch must then return to off, since a reminder without a time has nothing
  // to show.
  it('opens the picker at 08:00 when the switch goes on without a time; a cancel leaves it off', async () => {
    serveHabits(msw, { habits: [habit().toJson()], habit_logs: {} });
    const pick = vi.fn(() => Promise.resolve<PickedTime | undefined>(undefined));
    mount(null);
    open(habit(), pick);
    const sw = await screen.findByRole('switch', { name: 'Daily reminder' });
    await userEvent.click(sw);
    expect(pick).toHaveBeenCalledWith({ hour: 8, minute: 0 });
    // Waits because the answer comes through a promise, after the click has been handled.
    await waitFor(() => expect(sw).not.toBeChecked());
    expect(screen.getByRole('button', { name: 'Set a daily reminder' })).toBeInTheDocument();
  });

  // The switch is tapped four times: on with a pick, off, on again and off. Only the first finds
  // no time, so the pick count stays at one, and the final save holds the reminder as off with its
  // time still in place.
  it('stores 7:05 as 07:05; switching off keeps the time, and on again needs no pick', async () => {
    const s = serveHabits(msw, { habits: [habit().toJson()], habit_logs: {} });
    const pick = vi.fn(() => Promise.resolve<PickedTime | undefined>({ hour: 7, minute: 5 }));
    mount(null);
    open(habit(), pick);
    const sw = await screen.findByRole('switch', { name: 'Daily reminder' });
    await userEvent.click(sw);
    expect(await screen.findByRole('button', { name: 'Remind me at 07:05' })).toBeInTheDocument();
    expect(sw).toBeChecked();
    await userEvent.click(sw);
    expect(sw).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Set a daily reminder' })).toBeInTheDocument();
    await userEvent.click(sw);
    expect(pick).toHaveBeenCalledTimes(1);
    await userEvent.click(sw);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(habitPuts(s)).toHaveLength(1));
    expect(saved(s)).toMatchObject({ reminderOn: false, reminderTime: '07:05' });
  });

  it('fills the plan from the AI, keeping a typed reward the answer leaves empty; nothing is stored before Save', async () => {
    const s = serveHabits(msw, { habits: [habit().toJson()], habit_logs: {} });
    // Covers three kinds of answer: text that fills a field, an empty reward and a null why. The
    // last two must leave what the fields already hold.
    s.plan = { identity: 'I walk', cue: 'After lunch', twoMin: 'Shoes on', reward: '', why: null };
    mount(null);
    // The reason is in the habit given to the sheet, whereas the reward below is typed. Both kinds
    // of existing text have to survive the draft.
    open(habit({ why: 'Clear head' }));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Reward' }), 'Coffee');
    await userEvent.click(screen.getByRole('button', { name: 'Build with Nivra' }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Identity' })).toHaveValue('I walk'));
    expect(screen.getByRole('textbox', { name: 'Reward' })).toHaveValue('Coffee');
    expect(screen.getByRole('textbox', { name: 'Why' })).toHaveValue('Clear head');
    // A draft changes the form alone. Nothing may reach the server until Save is pressed.
    expect(habitPuts(s)).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(habitPuts(s)).toHaveLength(1));
    expect(saved(s)).toMatchObject({
      identity: 'I walk',
      cue: 'After lunch',
      twoMin: 'Shoes on',
      reward: 'Coffee',
      why: 'Clear head',
    });
  });

  it('tells a failed plan and leaves the fields; a failed save keeps the sheet open without a message', async () => {
    const s = serveHabits(msw, { habits: [habit().toJson()], habit_logs: {} });
    s.plan = 'fail';
    mount(null);
    open(habit({ identity: 'Walker' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Build with Nivra' }));
    await waitFor(() => expect(snack()).toHaveTextContent("Couldn't draft a plan — try again"));
    expect(screen.getByRole('textbox', { name: 'Identity' })).toHaveValue('Walker');
    expect(screen.getByRole('button', { name: 'Build with Nivra' })).toBeEnabled();
    // Removes the message of the failed plan, so that the last check speaks for the failed save
    // alone.
    act(() => clearSnackBars());
    s.failPut.add('habits');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // There is no event to wait for when nothing should happen, so the test gives the refused save
    // 100 ms to close the sheet or show a message.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.getByRole('dialog', { name: 'Walk' })).toBeInTheDocument();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  // The sheet still holds the habit without a photo when the server's copy gains one. Writing the
  // sheet's copy as a whole would erase it, so the save has to keep the stored `imageUrl`.
  it('keeps a photo stored while the sheet was open', async () => {
    const h = habit({ imageUrl: undefined });
    const s = serveHabits(msw, { habits: [h.toJson()], habit_logs: {} });
    mount(null);
    open(h);
    await screen.findByRole('button', { name: 'Save' });
    s.docs.habits = [{ ...h.toJson(), imageUrl: 'http://img.test/late.png' }];
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(habitPuts(s)).toHaveLength(1));
    expect(saved(s).imageUrl).toBe('http://img.test/late.png');
  });
});

/**
 * Keeps the logs subscribed and shows a text once they are there, so a test can wait for that
 * moment without rendering the whole screen.
 */
function LogsWatcher() {
  const logs = useEntry(habitLogsProvider);
  return logs.data ? <p>logs loaded</p> : null;
}

describe('_LockInSheet', () => {
  const meditate = Habit.fromJson(stored('m', 'Meditate'));
  const open = () =>
    act(
      () =>
        void showGlassSheet(() => <_LockInSheet habit={meditate} />, {
          heightFactor: 0.62,
          label: 'Lock in',
        }),
    );
  const ring = () => screen.getByRole('meter');
  // Moves the faked interval on by one second, inside `act` so that the ring is redrawn before the
  // next check.
  const second = () => act(() => vi.advanceTimersByTime(1000));

  it('counts 05:00 down on its ticks; the 25-minute chip does nothing while it runs', async () => {
    serveHabits(msw, { habits: [meditate.toJson()], habit_logs: {} });
    // Timeouts and promises stay real. Faking them too would stall the request handling and the
    // waits of the testing library.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    mount(null);
    open();
    expect(ring()).toHaveAttribute('aria-valuetext', '10:00');
    fireEvent.click(screen.getByRole('button', { name: '5 min' }));
    expect(ring()).toHaveAttribute('aria-valuetext', '05:00');
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    second();
    expect(ring()).toHaveAttribute('aria-valuetext', '04:59');
    // A running timer ignores a new length, so both the time left and the pressed 5-minute chip
    // stay as they were.
    fireEvent.click(screen.getByRole('button', { name: '25 min' }));
    expect(ring()).toHaveAttribute('aria-valuetext', '04:59');
    expect(screen.getByRole('button', { name: '5 min' })).toHaveAttribute('aria-pressed', 'true');
    // After a pause a new length starts over.
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    // A second passes while paused, and the ring must not move.
    second();
    expect(ring()).toHaveAttribute('aria-valuetext', '04:59');
    fireEvent.click(screen.getByRole('button', { name: '25 min' }));
    // The new length replaces the 299 seconds left instead of adding to them: 25 × 60 = 1500
    // seconds.
    expect(ring()).toHaveAttribute('aria-valuetext', '25:00');
  });

  it('finishes once: ticks the habit, celebrates after the write, and "Done now" then only closes', async () => {
    const s = serveHabits(msw, { habits: [meditate.toJson()], habit_logs: {} });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    mount(null);
    open();
    fireEvent.click(screen.getByRole('button', { name: '5 min' }));
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    // 299 of the 300 seconds pass, which leaves one. Nothing may be written before the last tick.
    act(() => vi.advanceTimersByTime(299_000));
    expect(ring()).toHaveAttribute('aria-valuetext', '00:01');
    expect(logPuts(s)).toHaveLength(0);
    second();
    expect(ring()).toHaveAttribute('aria-valuetext', '00:00');
    expect(ring()).toHaveAccessibleName('done');
    await waitFor(() => expect(popups()).toHaveLength(1));
    expect(popups()[0]).toHaveTextContent('Locked in — Meditate done!');
    // Comparing the whole list shows that finishing wrote one check-in, not one per render or
    // tick.
    expect(logPuts(s)).toEqual([{ name: 'habit_logs', body: { m: [today()] } }]);
    // "Start" does nothing at zero; a second finish neither ticks nor celebrates.
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    second();
    // The habit was already ticked by the countdown, so this button has nothing left to do but
    // close the sheet.
    fireEvent.click(screen.getByRole('button', { name: 'Done now' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Lock in' })).toBeNull());
    expect(logPuts(s)).toHaveLength(1);
    expect(popups()).toHaveLength(1);
  });

  it('"Done now" on a habit ticked today celebrates at once and leaves the tick', async () => {
    const s = serveHabits(msw, { habits: [meditate.toJson()], habit_logs: { m: [today()] } });
    // The logs watched, as by the screen behind the sheet.
    mount(<LogsWatcher />);
    // The sheet must open with the logs already in the cache; otherwise it could not know that
    // today is done and would send a write.
    await screen.findByText('logs loaded');
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Done now' }));
    // Checked without waiting, because no request stands between the tap and the popup here.
    expect(popups()).toHaveLength(1);
    expect(popups()[0]).toHaveTextContent('Locked in — Meditate done!');
    // Leaves time for a write that should not come; a count taken at once would prove nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(logPuts(s)).toHaveLength(0);
  });

  // With no logs on the device the sheet cannot tell that today is done, so a write does go out.
  // It must hold yesterday and a single today, which means it is built on the server's logs and
  // not on an empty start.
  it('"Done now" keeps a tick the server has and nothing on the device has seen', async () => {
    const s = serveHabits(msw, { habits: [meditate.toJson()], habit_logs: { m: [ago(1), today()] } });
    // No logs loaded on the device.
    mount(null);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Done now' }));
    await waitFor(() => expect(popups()).toHaveLength(1));
    expect(logPuts(s).map((p) => p.body)).toEqual([{ m: [ago(1), today()] }]);
  });

  it('stops its timer when the sheet closes', async () => {
    const s = serveHabits(msw, { habits: [meditate.toJson()], habit_logs: {} });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    mount(null);
    open();
    fireEvent.click(screen.getByRole('button', { name: '5 min' }));
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    second();
    act(() => closeAllGlassSheets());
    // Twice the five-minute length. A timer that had outlived its sheet would have finished by
    // now, written a check-in and shown a popup.
    act(() => vi.advanceTimersByTime(600_000));
    await new Promise((r) => setTimeout(r, 50));
    expect(logPuts(s)).toHaveLength(0);
    expect(popups()).toHaveLength(0);
  });

  // The popup depends on the stored check-in, so a refusal leads to the snack bar and no reward.
  it('tells a refused tick instead of celebrating', async () => {
    const s = serveHabits(msw, { habits: [meditate.toJson()], habit_logs: {} });
    s.failPut.add('habit_logs');
    mount(null);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Done now' }));
    await waitFor(() => expect(snack()).toHaveTextContent("Couldn't save the check-in — try again"));
    expect(popups()).toHaveLength(0);
  });
});

describe('_HabitCoachSheet', () => {
  const walk = Habit.fromJson(stored('a', 'Walk', { twoMin: 'Shoes on' }));
  const open = () =>
    act(
      () =>
        void showGlassSheet(() => <_HabitCoachSheet habit={walk} />, { heightFactor: 0.85, label: 'Coach' }),
    );
  // Turns the conversation into lines such as "user: …" in the order of the page, so one
  // comparison covers roles, texts and order.
  const bubbles = () =>
    [...document.querySelectorAll('[data-role]')].map(
      (b) => `${b.getAttribute('data-role')}: ${b.textContent}`,
    );

  // The second request carries the first question, its answer and the new message, hence 1 entry
  // and then 3. The typed spaces are trimmed both in `message` and in the history.
  it('sends the whole conversation, the new message last: one entry, then three', async () => {
    const s = serveHabits(msw, {});
    mount(null);
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'How do I start?' }));
    await waitFor(() => expect(bubbles()).toEqual(['user: How do I start?', 'assistant: Start tiny.']));
    await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), '  Evenings  {Enter}');
    await waitFor(() => expect(bubbles()).toHaveLength(4));
    expect(screen.getByRole('textbox', { name: 'Message' })).toHaveValue('');
    expect(s.coachBodies.map((b) => (b.history as unknown[]).length)).toEqual([1, 3]);
    expect(s.coachBodies[1]).toMatchObject({
      message: 'Evenings',
      history: [
        { role: 'user', text: 'How do I start?' },
        { role: 'assistant', text: 'Start tiny.' },
        { role: 'user', text: 'Evenings' },
      ],
      habit: { id: 'a', name: 'Walk', twoMin: 'Shoes on' },
    });
  });

  // The rows hold functions, so a new Response is made for the request; a response body can be
  // read just once. Both a failed request and an answer without `reply` must end in a bubble and a
  // usable Send button.
  it.each<[string, () => Response, string]>([
    ['a failed request', () => new Response('down', { status: 503 }), kCoachUnreachable],
    ['an answer without a reply', () => Response.json({ answer: 'x' }), '…'],
  ])('answers %s with a fixed text and frees the input', async (_label, reply, text) => {
    const s = serveHabits(msw, {});
    s.coach = reply;
    mount(null);
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'I keep forgetting' }));
    await waitFor(() => expect(bubbles()).toEqual(['user: I keep forgetting', `assistant: ${text}`]));
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    expect(screen.queryByText('Coach is thinking…')).toBeNull();
  });

  it('adds nothing once the sheet has closed, and opens again with an empty conversation', async () => {
    const s = serveHabits(msw, {});
    const held = gate();
    // The answer waits for the gate, which lets the test close the sheet while the request is
    // still open.
    s.coach = async () => {
      await held.promise;
      return Response.json({ reply: 'Late.' });
    };
    mount(null);
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'How do I start?' }));
    await screen.findByText('Coach is thinking…');
    act(() => closeAllGlassSheets());
    // Lets the closed sheet leave the page before the answer is released, so the reply arrives
    // with no conversation to join.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    held.open();
    await waitFor(() => expect(s.coachBodies).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    open();
    expect(await screen.findByRole('button', { name: 'How do I start?' })).toBeInTheDocument();
    expect(screen.queryByText('Late.')).toBeNull();
    // The new sheet starts empty: neither the question asked before nor its late reply is carried
    // over.
    expect(bubbles()).toEqual([]);
  });

  it('shows "Coach is thinking…" and refuses a second send while waiting', async () => {
    const s = serveHabits(msw, {});
    const held = gate();
    s.coach = async () => {
      await held.promise;
      return Response.json({ reply: 'Ok.' });
    };
    mount(null);
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Make it easier' }));
    expect(await screen.findByText('Coach is thinking…')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    // Enter is a second way to send, apart from the disabled button, and has to be refused while
    // waiting as well.
    await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), 'again{Enter}');
    held.open();
    await waitFor(() => expect(bubbles()).toEqual(['user: Make it easier', 'assistant: Ok.']));
    // The server notes a request before it answers, so a second send would be counted even if its
    // reply never showed.
    expect(s.coachBodies).toHaveLength(1);
  });
});

describe('_TimePickerSheet', () => {
  // In `action`, null confirms the start time, "cancel" presses Cancel, and other text is entered
  // as the new time before OK. The result goes out as numbers, so "07:05" becomes 7 and 5.
  it.each<[string, string | null, PickedTime | undefined]>([
    ['OK with the start time', null, { hour: 8, minute: 0 }],
    ['OK with a new time', '07:05', { hour: 7, minute: 5 }],
    ['Cancel', 'cancel', undefined],
  ])('%s', async (_label, action, picked) => {
    const done = vi.fn();
    mount(<_TimePickerSheet start={{ hour: 8, minute: 0 }} onDone={done} />);
    const field = screen.getByLabelText('Time');
    // The time field needs two digits for hour and minute, so 8 and 0 must show as "08:00".
    expect(field).toHaveValue('08:00');
    if (action === 'cancel') fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    else {
      if (action) fireEvent.change(field, { target: { value: action } });
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    }
    expect(done).toHaveBeenCalledWith(picked);
  });
});

describe('_HabitAvatar and _HabitHeatmap', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the emoji', { emoji: '🧘', name: 'Meditate' }, '🧘'],
    ['the initial', { name: 'walk' }, 'W'],
    ['a dot', { name: '' }, '•'],
  ])('without a photo shows %s', (_label, fields, text) => {
    // `fields` is spread after the empty name and replaces it when a row has a name of its own.
    mount(<_HabitAvatar habit={new Habit({ id: 'h', name: '', ...fields })} side={54} />);
    expect(document.querySelector('[data-avatar="fallback"]')).toHaveTextContent(text);
    expect(document.querySelector('img')).toBeNull();
  });

  it('falls back when the photo cannot be loaded', () => {
    mount(
      <_HabitAvatar
        habit={new Habit({ id: 'h', name: 'Swim', imageUrl: 'http://img.test/broken.png' })}
        side={54}
      />,
    );
    const img = document.querySelector('img')!;
    // The error event is fired by hand, so the test does not depend on a real image load.
    // Afterwards the image is gone and the initial underneath is what remains.
    fireEvent.error(img);
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('[data-avatar="fallback"]')).toHaveTextContent('S');
  });

  it('counts the distinct days in the grid and paints them in the colour', () => {
    // Months count from 0, so this is 11 June 2025, a Wednesday. Passing a fixed day keeps the
    // grid the same whenever the test runs.
    const now = new Date(2025, 5, 11, 9);
    mount(
      <_HabitHeatmap
        days={['2025-06-11', '2025-06-11', '2025-06-10', '2025-01-01']}
        color="rgb(1, 2, 3)"
        now={now}
      />,
    );
    const map = screen.getByRole('region', { name: 'Consistency over the last 13 weeks' });
    // Four entries give 2: the repeated 11 June counts once, and 1 January lies before the first
    // of the thirteen weeks.
    expect(within(map).getByText('2 done')).toBeInTheDocument();
    const done = map.querySelectorAll('[data-cell="done"]');
    expect([...done].map((d) => d.getAttribute('data-day'))).toEqual(['2025-06-10', '2025-06-11']);
    expect((done[0] as HTMLElement).style.background).toBe('rgb(1, 2, 3)');
    // The last column runs from Monday to Sunday, so Thursday to Sunday are still to come.
    expect(map.querySelectorAll('[data-cell="future"]')).toHaveLength(4);
  });
});
