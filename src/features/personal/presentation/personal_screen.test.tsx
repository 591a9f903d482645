/*
 * Runs the settings screen, its sheets and its snack bars against an in-memory server, and checks
 * both what is shown and what ends up in the stored document. Tests prepare the server with
 * backend, render through mount and then click and type as a user would. The server state stays
 * mutable, so a test can change the document or plant a fault between the first load and a later
 * click; that is how other writers and failing saves are played out. Device features are replaced
 * by fakes whose settings and recorded calls the tests read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { apiClientProvider, authControllerProvider, secureStorageProvider } from '../../../core/auth/auth_providers';
import { currentSectionProvider } from '../../../core/sections/section_table';
import { Container, override } from '../../../core/state/container';
import { ValueNotifier } from '../../../core/state/notifier';
import { ContainerScope } from '../../../core/state/react';
import { geolocationProvider } from '../../../core/location/location_service';
import { voiceSettingsProvider } from '../../../core/voice/voice_settings';
import { themeProvider } from '../../../core/theme/theme_provider';
import { GlassSheetHost, closeAllGlassSheets } from '../../../core/widgets/glass_sheet';
import { SnackBarHost, clearSnackBars } from '../../../core/widgets/snack_bar';
import { FakeGeolocation } from '../../../platform/geolocation';
import { FakeNotifications } from '../../../platform/notifications/fake_notifications';
import { localNotificationsProvider } from '../../../platform/notifications/notifications_provider';
import { FakeSecureStore } from '../../../platform/secure_store/fake_secure_store';
import { scriptedServer, type Scripted, type ScriptedRequest } from '../../../test/msw_api';
import { PersonalLinks, personalLinksProvider } from '../application/personal_links';
import PersonalScreen from './personal_screen';

const server = scriptedServer();
const DOC = '/api/store/user_preferences';

afterEach(async () => {
  act(() => {
    closeAllGlassSheets();
    clearSnackBars();
  });
  // Waits 250 ms of real time inside act, so that state updates from timers firing in that window
  // are flushed before the next test renders.
  await act(() => new Promise((r) => setTimeout(r, 250)));
});


/**
 * A small server: the preferences document in memory, the bank status and the user record. A
 * fault set for a method and path answers in its place (once, unless `sticky`).
 */
function backend(doc: Record<string, unknown> | null, opts: { bank?: unknown; me?: unknown } = {}) {
  // The handler below reads state.doc afresh for every request. Tests therefore assign to
  // b.state.doc on this same object; a copy taken out of it would not reach the server.
  const state = { doc, faults: new Map<string, { answer: Scripted; sticky: boolean }>() };
  // The key has the form the handler builds, method, space, path, such as 'PUT
  // /api/store/user_preferences'. Setting a second fault for the same key replaces the first.
  const fault = (line: string, answer: Scripted, sticky = false) => state.faults.set(line, { answer, sticky });
  const { api, sent } = server.answer((req: ScriptedRequest): Scripted => {
    const line = `${req.method} ${req.path}`;
    // Faults come before the normal routes, so a faulted PUT leaves state.doc as it was. The tests
    // that compare the document after a failed write rely on this.
    const f = state.faults.get(line);
    if (f) {
      if (!f.sticky) state.faults.delete(line);
      return f.answer;
    }
    // A null document answers 404, which is different from an empty one: {} answers 200 with an
    // empty value.
    if (line === `GET ${DOC}`) return state.doc === null ? { status: 404 } : { status: 200, json: { value: state.doc } };
    if (line === `PUT ${DOC}`) {
      // The body replaces the whole document, with no merging. A client that sent only its own
      // keys would wipe the others, and the tests on kept keys would notice.
      state.doc = req.body as Record<string, unknown>;
      return { status: 200, json: { ok: true } };
    }
    if (line === 'GET /api/upbank/status') return { status: 200, json: opts.bank ?? {} };
    if (line === 'GET /api/auth/me') return { status: 200, json: opts.me ?? { id: 1, username: 'tavo' } };
    if (line === 'PATCH /api/auth/me') return { status: 200, json: { id: 1 } };
    return { status: 404, json: { error: 'no' } };
  });
  // Filters at call time, so it covers what has been sent up to that moment. Everything except GET
  // counts, a PATCH of the user record included.
  const writes = () => sent.filter((r) => r.method !== 'GET');
  return { api, sent, writes, state, fault };
}

/**
 * Renders the screen together with the two hosts that show sheets and snack bars, all under one
 * container with overridden providers. It returns the container and the store so that tests can
 * check state and persisted values directly, and the name notifier so that they can rename the
 * assistant while the screen is up.
 */
function mount(api: ReturnType<typeof backend>['api'], extra: { geo?: FakeGeolocation; notes?: FakeNotifications; store?: FakeSecureStore } = {}) {
  const links = new PersonalLinks();
  const name = new ValueNotifier('Ada');
  links.aiName = async () => name;
  // By default the store holds both tokens. A test that needs nobody signed in passes its own
  // store without them.
  const store = extra.store ?? new FakeSecureStore({ nivra_access: 'tok', nivra_refresh: 'ref' });
  const c = new Container([
    override(apiClientProvider, api),
    override(secureStorageProvider, store),
    override(personalLinksProvider, links),
    override(geolocationProvider, extra.geo ?? new FakeGeolocation()),
    override(localNotificationsProvider, extra.notes ?? new FakeNotifications()),
  ]);
  render(
    <ContainerScope container={c}>
      <PersonalScreen />
      <GlassSheetHost />
      <SnackBarHost />
    </ContainerScope>,
  );
  return { c, store, name };
}

/**
 * findByTestId waits for a bar, but the text is compared just once, against the bar it finds, so
 * an older bar still on screen would be the one checked. A string matches as a substring: 'Saved'
 * accepts 'Saved — synced across your devices'.
 */
const snack = async (text: string) => expect(await screen.findByTestId('snack-bar')).toHaveTextContent(text);
const saveButton = () => screen.findByRole('button', { name: 'Save preferences' });

describe('PersonalScreen', () => {
  it('shows a spinner on the first load, then the form named after the assistant', async () => {
    mount(backend({ preferences: { ai_name: 'Ada' } }).api);
    // Checked without waiting, straight after the render, because the answer to the first read has
    // not arrived yet.
    expect(screen.getByRole('progressbar', { name: 'Loading settings' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'How Ada talks to you' })).toBeInTheDocument();
    expect(screen.getByLabelText('Assistant name')).toHaveValue('Ada');
    // no "What … knows" card without facts
    expect(screen.queryByRole('heading', { name: /knows about you/ })).toBeNull();
  });

  it('shows the failure of the load as its text, without the form', async () => {
    const b = backend({});
    // The fault has to be in place before mount, since rendering the screen starts the read.
    b.fault(`GET ${DOC}`, { status: 503 });
    mount(b.api);
    expect(await screen.findByRole('alert')).toHaveTextContent('Server error (503)');
    expect(screen.queryByRole('button', { name: 'Save preferences' })).toBeNull();
  });

  // The stored document has keys the form has no field for, inside preferences (web_only,
  // weather_location) and beside it (facts, onboarding). All of them must come back unchanged,
  // while fields the document lacked are written with their defaults, such as a threshold of 5.
  it('saves what the user changed and keeps every key it does not own', async () => {
    const user = userEvent.setup();
    const doc = {
      preferences: { ai_name: 'Ada', communication_style: 'Balanced', weather_location: { lat: 1, lon: 2, label: 'My location' }, web_only: 3 },
      facts: ['Role: nurse'],
      onboarding: { asked: ['q1'] },
    };
    const b = backend(doc);
    mount(b.api);
    const name = await screen.findByLabelText('Assistant name');
    // the style another writer stored shows as itself
    expect(screen.getByLabelText('Communication style')).toHaveValue('Balanced');
    await user.clear(name);
    // The spaces around the name are dropped on save, so '  Juno ' is stored as 'Juno'.
    await user.type(name, '  Juno ');
    await user.selectOptions(screen.getByLabelText('Response length'), 'detailed');
    // Split at the commas, this gives 'sleep', '', ' work' and ''. Blank parts are dropped and the
    // rest trimmed, which leaves ['sleep', 'work'].
    await user.type(screen.getByLabelText('Focus areas'), 'sleep,, work,');
    await user.click(screen.getByRole('switch', { name: /Time blocking/ }));
    // Without stored subscriptions, Tech starts selected along with world and finance. This click
    // takes it out and the next one adds AI at the end, hence ['world', 'finance', 'ai'].
    await user.click(screen.getByRole('button', { name: 'Tech' }));
    await user.click(screen.getByRole('button', { name: 'AI' }));
    // Enter turns the trimmed text into a topic and empties the input, but nothing is written yet;
    // the single write counted below comes from the save button.
    await user.type(screen.getByRole('textbox', { name: 'Add a topic' }), ' F1 {Enter}');
    expect(screen.getByRole('textbox', { name: 'Add a topic' })).toHaveValue('');
    await user.click(await saveButton());
    await snack('Saved — synced across your devices');
    expect(b.writes()).toHaveLength(1);
    expect(b.state.doc).toEqual({
      preferences: {
        ai_name: 'Juno',
        communication_style: 'Balanced',
        weather_location: { lat: 1, lon: 2, label: 'My location' },
        web_only: 3,
        response_length: 'detailed',
        proactivity_level: 'active',
        notification_frequency: 'moderate',
        focus_areas: ['sleep', 'work'],
        time_blocking_preference: true,
        stock_alert_threshold: 5,
        weather_rain_alert: false,
        news_subscriptions: ['world', 'finance', 'ai'],
        news_tags: ['F1'],
      },
      facts: ['Role: nurse'],
      onboarding: { asked: ['q1'] },
    });
  });

  it('writes nothing when the read before the save fails, and keeps the edits for another try', async () => {
    const user = userEvent.setup();
    const b = backend({ preferences: { ai_name: 'Ada' } });
    mount(b.api);
    const name = await screen.findByLabelText('Assistant name');
    await user.type(name, 'x');
    // Set after the form has loaded, so it hits the read that the save itself makes. A save that
    // skipped this read would write over a document whose current content it does not know.
    b.fault(`GET ${DOC}`, { status: 403 });
    await user.click(await saveButton());
    await snack('Save failed: Could not load (403)');
    expect(b.writes()).toEqual([]);
    // The typed 'x' is still there and the button is back, so the user can press save again
    // without retyping.
    expect(name).toHaveValue('Adax');
    expect(await saveButton()).toBeEnabled();
  });

  it('reports a refused write as a failed save', async () => {
    const user = userEvent.setup();
    const b = backend({});
    mount(b.api);
    // Only the write is refused here. The read before it succeeds, so the message says 'Could not
    // save' where the test above gets 'Could not load'.
    b.fault(`PUT ${DOC}`, { status: 400, json: { error: 'bad' } });
    await user.click(await saveButton());
    await snack('Save failed: Could not save (400)');
  });

  // The facts hold the same text twice with an object between them. The unsaved 'Z' in the name
  // shows whether removing a fact also sends the form's fields; it must not.
  it('forgetting a fact removes only that fact from the latest document; unsaved edits stay unsaved', async () => {
    const user = userEvent.setup();
    const q = { key: 'sleep', q: 'How do you sleep?', a: 'badly', ts: 5 };
    const b = backend({ preferences: { ai_name: 'Ada' }, facts: ['Role: nurse', q, 'Role: nurse'] });
    mount(b.api);
    await user.type(await screen.findByLabelText('Assistant name'), 'Z');
    // another writer adds a fact after the screen loaded
    b.state.doc = { ...b.state.doc, facts: ['Role: nurse', q, 'Role: nurse', 'Food: no nuts'] };
    const card = screen.getByRole('heading', { name: 'What Ada knows about you' }).closest('[data-card]') as HTMLElement;
    expect(within(card).getAllByText(/Role: nurse|sleep/).map((e) => e.textContent)).toEqual(['Role: nurse', 'sleep', 'Role: nurse']);
    // Index 1 is the second of the two equal chips, the one at position 2 of the list.
    await user.click(within(card).getAllByRole('button', { name: 'Remove Role: nurse' })[1]);
    await waitFor(() => expect(b.writes()).toHaveLength(1));
    // In the document the first equal entry goes, so ['Role: nurse', q, 'Role: nurse', 'Food: no
    // nuts'] becomes [q, 'Role: nurse', 'Food: no nuts']. The other writer's fact survives because
    // the removal works on a fresh read.
    expect(b.state.doc).toEqual({ preferences: { ai_name: 'Ada' }, facts: [q, 'Role: nurse', 'Food: no nuts'] });
    // On screen the chip that was clicked goes, which leaves the order 'Role: nurse', 'sleep'. It
    // differs from the stored order because the screen drops by position and the document by
    // value.
    expect(within(card).getAllByText(/Role: nurse|sleep/).map((e) => e.textContent)).toEqual(['Role: nurse', 'sleep']);
    expect(screen.getByLabelText('Assistant name')).toHaveValue('AdaZ');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('a failed removal brings the chip back and says why', async () => {
    const user = userEvent.setup();
    const b = backend({ facts: ['a', 'b', 'c'] });
    mount(b.api);
    const remove = await screen.findByRole('button', { name: 'Remove b' });
    // The document can be read, but the write fails at network level. By then the chip has already
    // left the screen, so this exercises putting it back.
    b.fault(`PUT ${DOC}`, 'network-error');
    await user.click(remove);
    await snack('Save failed: Network error (PUT /api/store/user_preferences)');
    const card = screen.getByRole('heading', { name: 'What Ada knows about you' }).closest('[data-card]') as HTMLElement;
    // The order matters as well as the count: 'b' has to return between 'a' and 'c', not at the
    // end.
    expect(within(card).getAllByRole('button', { name: /^Remove / }).map((e) => e.getAttribute('aria-label'))).toEqual(['Remove a', 'Remove b', 'Remove c']);
    expect(b.state.doc).toEqual({ facts: ['a', 'b', 'c'] });
  });

  it('turning app notifications off stores "0" and asks for no permission; on asks', async () => {
    const user = userEvent.setup();
    const notes = new FakeNotifications();
    const { store } = mount(backend({}).api, { notes });
    const sw = await screen.findByRole('switch', { name: /App notifications/ });
    // With nothing stored for this setting, the switch starts on.
    expect(sw).toBeChecked();
    await user.click(sw);
    await waitFor(() => expect(store.values.get('nivra_notif_enabled')).toBe('0'));
    expect(notes.calls).not.toContain('requestPermission');
    await user.click(sw);
    // The permission is requested only when switching on, after the new value has been set.
    await waitFor(() => expect(notes.calls).toContain('requestPermission'));
    expect(store.values.get('nivra_notif_enabled')).toBe('1');
  });

  it.each([
    [true, 'Background delivery enabled ✓'],
    [false, 'Enable it in Settings → Battery → unrestricted to get notifications when closed'],
  ])('background delivery granted %s', async (grant, text) => {
    const user = userEvent.setup();
    const notes = new FakeNotifications();
    notes.grantExemption = grant;
    mount(backend({}).api, { notes });
    await user.click(await screen.findByRole('button', { name: 'Allow background delivery' }));
    await snack(text);
  });

  it('a topic stored twice shows two chips, and one cross removes one of them', async () => {
    const user = userEvent.setup();
    const b = backend({ preferences: { news_tags: ['F1', 'chess', 'F1'] } });
    mount(b.api);
    await saveButton();
    expect(screen.getAllByRole('button', { name: 'Remove F1' })).toHaveLength(2);
    // Removal goes by position. Dropping the last entry of ['F1', 'chess', 'F1'] leaves ['F1',
    // 'chess']; a removal by value would have taken both.
    await user.click(screen.getAllByRole('button', { name: 'Remove F1' })[1]);
    expect(screen.getAllByRole('button', { name: 'Remove F1' })).toHaveLength(1);
    await user.click(await saveButton());
    await snack('Saved');
    expect((b.state.doc?.preferences as Record<string, unknown>).news_tags).toEqual(['F1', 'chess']);
  });

  // The label and the save round alike, so the number the user sees is the number stored: 7.5
  // becomes 8 in both.
  it('labels and saves a stored 7.5 % threshold as 8', async () => {
    const user = userEvent.setup();
    const b = backend({ preferences: { stock_alert_threshold: 7.5 } });
    mount(b.api);
    expect(await screen.findByText('Stock alert threshold — 8%')).toBeInTheDocument();
    await user.click(await saveButton());
    await snack('Saved');
    expect((b.state.doc?.preferences as Record<string, unknown>).stock_alert_threshold).toBe(8);
  });

  it.each<[string, Record<string, string>, string, string]>([
    ['a signed-in user', { nivra_access: 'tok', nivra_refresh: 'ref' }, 'T', 'tavo'],
    ['no signed-in user', {}, '?', '—'],
  ])('shows the account of %s, and logs out without asking', async (_label, tokens, letter, name) => {
    const user = userEvent.setup();
    const b = backend({});
    const { c } = mount(b.api, { store: new FakeSecureStore(tokens) });
    await saveButton();
    const account = screen.getByText('Signed in as').closest('[data-card]') as HTMLElement;
    // The avatar letter, the caption and the name are separate elements, and their texts join
    // without spaces. The wait covers the user record, which can arrive after the form.
    await waitFor(() => expect(account).toHaveTextContent(`${letter}Signed in as${name}`));
    await user.click(screen.getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(c.read(authControllerProvider).state.status).toBe('unauthenticated'));
    // Logging out must also remove the stored token, not just change the status in memory.
    expect(await c.read(secureStorageProvider).read('nivra_access')).toBeNull();
  });
});

describe('facts sheet', () => {
  it('appends the answered prompts in order to the latest document, thanks, and the form shows them', async () => {
    const user = userEvent.setup();
    const b = backend({ facts: ['Role: nurse'], preferences: { ai_name: 'Ada' } });
    const { name } = mount(b.api);
    await user.click(await screen.findByRole('button', { name: /Help Ada know you/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Help Ada know you' });
    // a fact another writer added after the screen loaded survives
    b.state.doc = { ...b.state.doc, facts: ['Role: nurse', { key: 'k', q: 'q', a: 'a', ts: 1 }] };
    await user.type(within(sheet).getByLabelText('What should I call you?'), '  Tavo ');
    // An answer of spaces counts as skipped, so no fact for this prompt appears in the expected
    // list.
    await user.type(within(sheet).getByLabelText('What do you do day to day?'), '   ');
    await user.type(within(sheet).getByLabelText('Any food preferences or restrictions?'), 'no nuts');
    // The rename happens while the sheet is open. The thanks must use the new name, although the
    // dialog was opened and labelled with the old one.
    act(() => name.set('Juno'));
    await user.click(within(sheet).getByRole('button', { name: 'Save' }));
    await snack('Thanks — Juno will remember that');
    // The new facts follow the other writer's entry, in prompt order, each as one string made of a
    // prefix and the trimmed answer, such as 'Food: no nuts'.
    expect(b.state.doc?.facts).toEqual(['Role: nurse', { key: 'k', q: 'q', a: 'a', ts: 1 }, 'Call me: Tavo', 'Food: no nuts']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText('Food: no nuts')).toBeInTheDocument();
    expect(screen.getByText('k')).toBeInTheDocument();
  });

  it('keeps the sheet open with its answers after a failed save', async () => {
    const user = userEvent.setup();
    const b = backend({});
    mount(b.api);
    await user.click(await screen.findByRole('button', { name: /Help Ada know you/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Help Ada know you' });
    await user.type(within(sheet).getByLabelText('Your main goal right now?'), 'run a 10k');
    // The fault is planted once the sheet is filled in. It answers a single PUT, so another press
    // of Save would go through.
    b.fault(`PUT ${DOC}`, { status: 500 });
    await user.click(within(sheet).getByRole('button', { name: 'Save' }));
    await snack('Save failed: Server error (500)');
    expect(within(sheet).getByLabelText('Your main goal right now?')).toHaveValue('run a 10k');
    expect(within(sheet).getByRole('button', { name: 'Save' })).toBeEnabled();
  });
});

describe('location card', () => {
  // Two writers share one document here. The location card writes first, and the form, whose
  // fields were read before that, must not drop the location when it saves.
  it('sets the location from the device into the latest document, and the form keeps it on its next save', async () => {
    const user = userEvent.setup();
    const b = backend({ preferences: { ai_name: 'Ada' } });
    mount(b.api, { geo: new FakeGeolocation() });
    expect(await screen.findByText('Not set')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Use my current location' }));
    await snack('Location set: My location');
    expect(await screen.findByText('My location')).toBeInTheDocument();
    expect(b.state.doc).toEqual({ preferences: { ai_name: 'Ada', weather_location: { lat: 52.52, lon: 13.405, label: 'My location' } } });
    // Takes away the location message, so that the next snack check meets the bar of the save
    // instead of the old one.
    act(() => clearSnackBars());
    await user.click(await saveButton());
    await snack('Saved');
    await waitFor(() => expect(b.writes()).toHaveLength(2));
    expect((b.state.doc?.preferences as Record<string, unknown>).weather_location).toEqual({ lat: 52.52, lon: 13.405, label: 'My location' });
  });

  // Each row puts the fake device into one refusing state before the screen mounts. In both cases
  // the card must keep 'Not set', send no write and leave its button usable for another try.
  it.each<[string, (g: FakeGeolocation) => void, string]>([
    ['location services off', (g) => (g.enabled = false), 'Turn on location services, then try again.'],
    ['a refused permission', (g) => ((g.permission = 'denied'), (g.answer = 'denied')), 'Location permission denied — enable it in Settings.'],
  ])('with %s it says so word for word and writes nothing', async (_label, setUp, text) => {
    const user = userEvent.setup();
    const geo = new FakeGeolocation();
    setUp(geo);
    const b = backend({});
    mount(b.api, { geo });
    await user.click(await screen.findByRole('button', { name: 'Use my current location' }));
    await snack(text);
    expect(b.writes()).toEqual([]);
    expect(screen.getByText('Not set')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Use my current location' })).toBeEnabled();
  });
});

describe('voice, appearance and connections cards', () => {
  it('shows the default stock voice for an unknown id without storing it, and the speed slider for the device engine', async () => {
    const user = userEvent.setup();
    const store = new FakeSecureStore({ nivra_voice_id: 'notAVoiceId', nivra_speech_rate: '3.0', nivra_access: 't', nivra_refresh: 'r' });
    const { c } = mount(backend({}).api, { store });
    // Stored voice settings are restored asynchronously. Waiting here makes sure the checks see
    // the stored id and rate instead of the initial ones.
    await c.read(voiceSettingsProvider).restored;
    const voice = await screen.findByLabelText('Voice');
    expect(voice).toHaveValue('EXAVITQu4vr4xnSDxMaL');
    // The fallback exists only in the dropdown. The state still holds the unknown id, so merely
    // opening the screen does not overwrite the user's stored choice.
    expect(c.read(voiceSettingsProvider).state.voiceId).toBe('notAVoiceId');
    await user.click(screen.getByRole('button', { name: 'Device' }));
    expect(screen.queryByLabelText('Voice')).toBeNull();
    // The stored rate of 3.0 is shown as 2 on the slider.
    expect(screen.getByLabelText('Speed')).toHaveValue('2');
    await waitFor(() => expect(store.values.get('nivra_voice_engine')).toBe('device'));
    await user.click(screen.getByRole('button', { name: 'Zofi' }));
    expect(screen.getByRole('button', { name: 'Zofi' })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(store.values.get('nivra_avatar_id')).toBe('zofi'));
  });

  it('picks a palette: the theme changes and only the chosen swatch is marked', async () => {
    const user = userEvent.setup();
    const { c, store } = mount(backend({}).api);
    await user.click(await screen.findByRole('button', { name: 'Ember' }));
    expect(screen.getByRole('button', { name: 'Ember' })).toHaveAttribute('aria-pressed', 'true');
    // Other controls on the page use the pressed state too, the avatars for one, so the search is
    // narrowed to groups whose label ends in 'palettes'.
    expect(screen.getAllByRole('button', { pressed: true }).filter((b) => b.closest('[aria-label$="palettes"]'))).toHaveLength(1);
    await waitFor(() => expect(store.values.get('nivra_theme')).toBe('ember'));
    expect(c.read(currentSectionProvider).state).toBe('summary');
    // a palette id no palette has selects no swatch
    act(() => c.read(themeProvider).set('no-such-palette'));
    expect(screen.getAllByRole('button', { pressed: true }).filter((b) => b.closest('[aria-label$="palettes"]'))).toHaveLength(0);
  });

  // Any one of the three flags is enough, but it must be the boolean true; the text "true" does
  // not count as connected.
  it.each<[string, unknown, string]>([
    ['connected', { connected: true }, 'Connected'],
    ['active only', { active: true }, 'Connected'],
    ['linked', { linked: true }, 'Connected'],
    ['a text "true"', { connected: 'true' }, 'Set up in Finance'],
    ['not linked', { connected: false }, 'Set up in Finance'],
  ])('bank status %s reads %s, and the row opens Finance', async (_label, bank, text) => {
    const user = userEvent.setup();
    const { c } = mount(backend({}, { bank }).api);
    const row = await screen.findByRole('button', { name: /Up Bank/ });
    await waitFor(() => expect(row).toHaveTextContent(text));
    await user.click(row);
    expect(c.read(currentSectionProvider).state).toBe('finance');
  });
});
