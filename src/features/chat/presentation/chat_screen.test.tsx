/*
 * Drives the chat sheet through its rendered controls and checks three results: the requests a
 * fake server saw, the calls the voice engine recorded, and the state held by the providers. The
 * server function answers by path and message text, and a reply can be a function returning a
 * pending promise, which holds a turn open until the test releases it. Tests about closing open
 * the chat through the glass sheet, while the others mount the screen directly. Where a test
 * expects nothing to happen, it first waits a few frames or milliseconds, so that a late effect
 * would be caught.
 */
import { describe, expect, it } from 'vitest';
import { Profiler } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { currentSectionProvider } from '../../../core/sections/section_table';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import type { SeenRequest, Step } from '../../../test/msw';
import { chatControllerProvider } from '../application/chat_providers';
import { CHAT_STATE_KEY } from '../application/chat_state_key';
import ChatScreen, { type ChatScreenProps } from './chat_screen';
import { chatHarness, closeOverlaysAfterEach, phoneLayoutForEach } from './chat_test_support';

closeOverlaysAfterEach();
phoneLayoutForEach();

/** The stand-in for the chat paths: `replies` by message; the fallback's proxies all fail. */
function server(replies: Record<string, Step | (() => Step | Promise<Step>)> = {}) {
  // The id 1 given for the create call is what makes the turn path /api/chat/1/respond. The
  // preferences answer supplies the name Ada, which the tests look for in texts such as "Ada is
  // typing…".
  return (call: SeenRequest): Step | Promise<Step> => {
    if (call.path === '/api/store/user_preferences') return { status: 200, json: { value: { preferences: { ai_name: 'Ada' } } } };
    if (call.method === 'POST' && call.path === '/api/chat') return { status: 201, json: { id: 1 } };
    if (call.path === '/api/chat/1/respond') {
      // The lookup is by the exact message sent. A function entry runs when the request arrives,
      // so it can hand back a promise that stays pending; a message without an entry gets the
      // reply "ok".
      const r = replies[(call.body as { message: string }).message];
      if (typeof r === 'function') return r(call);
      return r ?? { status: 200, json: { reply: 'ok' } };
    }
    return { status: 500, json: { error: 'down' } };
  };
}

/**
 * Keeps only the turns themselves, so loading preferences or creating the conversation does not
 * count as sending.
 */
const turns = (seen: SeenRequest[]) => seen.filter((c) => c.path === '/api/chat/1/respond');
/**
 * Looks the field up afresh at each call, because leaving text mode removes it. It throws when the
 * field is absent, so checks for absence use queryByRole instead.
 */
const field = () => screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;

/** Opens the sheet as the app does; resolves when it closes. */
function openSheet(props: ChatScreenProps = {}) {
  // Handed out through a function because it changes later; returning the boolean itself would fix
  // it at false.
  let closed = false;
  act(() => {
    // Not awaited: the promise settles when the sheet closes, and the test has to act while it is
    // still open.
    void showGlassSheet(() => <ChatScreen {...props} />, { heightFactor: 0.92, label: 'Chat' }).then(() => {
      closed = true;
    });
  });
  return { isClosed: () => closed };
}

describe('opening the chat sheet', () => {
  // `phase` is the engine's state before the screen mounts, and `calls` is the complete list of
  // voice calls expected. The launch link sets both start flags and still expects the single call
  // startHandsFree.
  const cases: { name: string; props: ChatScreenProps; phase: 'idle' | 'speaking' | 'listening'; voiceMode: boolean; calls: string[] }[] = [
    { name: 'a dock tap while idle', props: {}, phase: 'idle', voiceMode: false, calls: [] },
    { name: 'a dock tap while speaking', props: { resumeVoice: true }, phase: 'speaking', voiceMode: true, calls: [] },
    { name: 'a dock tap while listening', props: { resumeVoice: true }, phase: 'listening', voiceMode: true, calls: [] },
    { name: 'a long press', props: { startVoice: true }, phase: 'idle', voiceMode: true, calls: ['startListening'] },
    { name: 'the launch link', props: { startVoice: true, handsFree: true }, phase: 'idle', voiceMode: true, calls: ['startHandsFree'] },
    { name: 'hands-free alone', props: { handsFree: true }, phase: 'idle', voiceMode: true, calls: ['startHandsFree'] },
  ];
  it.each(cases)('$name', async ({ props, phase, voiceMode, calls }) => {
    const h = chatHarness(server(), { voice: { phase } });
    h.mount(<ChatScreen {...props} />);
    // A few frames pass: whatever the opening starts has started by then.
    for (let i = 0; i < 3; i++) await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    // The toggle is named after the mode it leads to, so "Text chat" on the button means that
    // voice mode is showing.
    expect(screen.queryByRole('button', { name: voiceMode ? 'Text chat' : 'Voice mode' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Message' }) !== null).toBe(!voiceMode);
    // An exact match also rules out a second start. The two resume cases expect an empty list
    // although the screen passes autoStart as true to the panel, so a busy engine must not be
    // started again.
    expect(h.voice.calls).toEqual(calls);
  });

  it('puts the initial text in the field with the caret at its end and sends nothing', async () => {
    const h = chatHarness(server());
    h.mount(<ChatScreen initialText="About my meals: " />);
    const box = field();
    expect(box.value).toBe('About my meals: ');
    // The text is 16 characters long with its trailing blank, so a caret at 16 lets the user type
    // straight on.
    expect([box.selectionStart, box.selectionEnd]).toEqual([16, 16]);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // The prefix covers creating a conversation as well as sending a turn; reading preferences
    // uses another path and is allowed.
    expect(h.seen.filter((c) => c.path.startsWith('/api/chat'))).toEqual([]);
  });
});

describe('sending', () => {
  it('a field of blanks sends nothing and keeps its blanks', async () => {
    const user = userEvent.setup();
    const h = chatHarness(server());
    h.mount(<ChatScreen />);
    await user.type(field(), '   ');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    // Enter is tried as well as the button. The field must still hold exactly three blanks, so the
    // key may not add a line break either.
    await user.type(field(), '{Enter}');
    expect(field().value).toBe('   ');
    expect(turns(h.seen)).toEqual([]);
  });

  it('while a turn runs, the keyboard send keeps the typed text and sends nothing', async () => {
    const user = userEvent.setup();
    // Does nothing until the server function for "first" runs and puts the promise's resolver
    // here; calling it then ends the turn.
    let release: (s: Step) => void = () => undefined;
    const h = chatHarness(server({ first: () => new Promise<Step>((r) => (release = r)) }));
    h.mount(<ChatScreen />);
    await user.type(field(), 'first{Enter}');
    await screen.findByText('Ada is typing…');
    await user.type(field(), 'second{Enter}');
    expect(field().value).toBe('second');
    // The button is marked with aria-disabled, not the disabled attribute, so that is what has to
    // be checked.
    expect(screen.getByRole('button', { name: 'Sending…' })).toHaveAttribute('aria-disabled', 'true');
    release({ status: 200, json: { reply: 'one' } });
    await screen.findByText('one');
    // Just Enter, with no new text: "second" must still be in the field from the refused attempt,
    // or this would send nothing.
    await user.type(field(), '{Enter}');
    await screen.findAllByText('ok');
    expect(turns(h.seen).map((c) => (c.body as { message: string }).message)).toEqual(['first', 'second']);
  });

  it('a welcome suggestion is sent as typed', async () => {
    const user = userEvent.setup();
    const h = chatHarness(server());
    h.mount(<ChatScreen />);
    await user.click(await screen.findByRole('button', { name: /What's the weather today\?/ }));
    await screen.findByText('ok');
    expect(turns(h.seen).map((c) => (c.body as { message: string }).message)).toEqual(["What's the weather today?"]);
  });

  it.each([
    { name: 'a reply is spoken once with speak replies on', speak: '1', reply: { status: 200, json: { reply: 'Sure thing' } } as Step, spoken: ['speakOnce:Sure thing'] },
    { name: 'nothing is spoken with speak replies off', speak: '0', reply: { status: 200, json: { reply: 'Sure thing' } } as Step, spoken: [] },
    { name: 'the unavailable text is never spoken', speak: '1', reply: { status: 503, json: { error: 'down' } } as Step, spoken: [] },
  ])('$name', async ({ speak, reply, spoken }) => {
    const user = userEvent.setup();
    // The setting is put in the store before the screen mounts, so it is in place when the reply
    // arrives.
    const h = chatHarness(server({ hello: reply }), { store: { nivra_chat_speak: speak } });
    h.mount(<ChatScreen />);
    await user.type(field(), 'hello{Enter}');
    // Two messages are the user's and the answer. The 503 case gets there too, with the
    // unavailable text as its answer.
    await waitFor(() => expect(h.container.read(chatControllerProvider).state.messages).toHaveLength(2));
    // Speaking starts after the controller's send has resolved, which can be later than the
    // message appearing. Without this pause the cases that expect silence could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(h.voice.calls.filter((c) => c.startsWith('speakOnce'))).toEqual(spoken);
  });
});

describe('a reply\'s "nav" action', () => {
  // Both parameters are `unknown` so that cases can pass odd values, as a server might.
  const nav = (section: unknown, kind: unknown = 'nav') => ({ kind, section, label: 'Go' });
  // "summary" in the `section` column is the section current at the start, so it stands for no
  // switch.
  it.each([
    { name: 'the first nav with a section wins', actions: [nav('tasks'), nav('notes')], section: 'tasks', closes: true },
    { name: 'an empty section is skipped for the next one', actions: [nav(''), nav('habits')], section: 'habits', closes: true },
    { name: 'an empty section alone does nothing', actions: [nav('')], section: 'summary', closes: false },
    { name: 'a kind in other case is not nav', actions: [nav('notes', 'Nav')], section: 'summary', closes: false },
    { name: 'a missing section is empty', actions: [{ kind: 'nav' }], section: 'summary', closes: false },
  ])('$name', async ({ actions, section, closes }) => {
    const user = userEvent.setup();
    const h = chatHarness(server({ go: { status: 200, json: { reply: 'Going', actions } } }));
    // Nothing is mounted in place of the chat: it is opened as a real sheet, so that there is
    // something for the action to close.
    h.mount(null);
    const sheet = openSheet();
    await user.type(field(), 'go{Enter}');
    await waitFor(() => expect(h.container.read(chatControllerProvider).state.messages).toHaveLength(2));
    // The switch waits for an animation frame after the reply is stored. The pause lets it happen,
    // and gives a wrong switch time to show in the cases that expect none.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(h.container.read(currentSectionProvider).state).toBe(section);
    expect(sheet.isClosed()).toBe(closes);
  });

  it('switches nothing when the reply arrives after the sheet closed', async () => {
    const user = userEvent.setup();
    let release: (s: Step) => void = () => undefined;
    const h = chatHarness(server({ go: () => new Promise<Step>((r) => (release = r)) }));
    h.mount(null);
    openSheet();
    await user.type(field(), 'go{Enter}');
    await screen.findByText('Ada is typing…');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Message' })).toBeNull());
    // Released after the field has gone, so the reply reaches a chat whose sheet is already
    // closed.
    release({ status: 200, json: { reply: 'Going', actions: [nav('tasks')] } });
    // The reply is still stored, because the controller lives in the container and not in the
    // sheet. What must not happen is the section switch.
    await waitFor(() => expect(h.container.read(chatControllerProvider).state.messages).toHaveLength(2));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(h.container.read(currentSectionProvider).state).toBe('summary');
  });

  it('a deletion that leaves a reply with a nav action last switches section again', async () => {
    // Positions matter here: 0 is "open tasks", 1 the reply with the action, 2 "thanks" and 3 "Any
    // time".
    const record = {
      modeId: 'balanced',
      messages: [
        { role: 'user', text: 'open tasks' },
        { role: 'assistant', text: 'Opening tasks', actions: [nav('tasks')] },
        { role: 'user', text: 'thanks' },
        { role: 'assistant', text: 'Any time' },
      ],
    };
    const h = chatHarness(server(), { store: { [CHAT_STATE_KEY]: JSON.stringify(record) } });
    h.mount(null);
    const sheet = openSheet();
    await screen.findByText('Any time');
    const chat = h.container.read(chatControllerProvider);
    // Deleting "thanks" leaves a plain reply last: nothing happens yet.
    act(() => chat.deleteAt(2));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect([h.container.read(currentSectionProvider).state, sheet.isClosed()]).toEqual(['summary', false]);
    // The same index now removes "Any time", which moved from 3 to 2 with the first deletion. That
    // leaves the reply with the action last, at position 1.
    act(() => chat.deleteAt(2));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(h.container.read(currentSectionProvider).state).toBe('tasks');
    expect(sheet.isClosed()).toBe(true);
  });
});

describe('the header', () => {
  it('shows the first model when the stored model is not in the table', async () => {
    const h = chatHarness(server());
    // Done before mounting, so the very first render already has to cope with an id that has no
    // entry.
    act(() => h.container.read(chatControllerProvider).setModel('gone/model'));
    h.mount(<ChatScreen />);
    expect(screen.getByRole('button', { name: /Claude Haiku 4\.5 · fast/ })).toBeInTheDocument();
  });

  it('leaving voice mode stops every voice activity; entering it lets the panel start', async () => {
    const user = userEvent.setup();
    const h = chatHarness(server());
    h.mount(<ChatScreen />);
    await user.click(screen.getByRole('button', { name: 'tap to talk' }));
    // The start comes from the voice panel once it is shown, not from the click itself, hence the
    // wait.
    await waitFor(() => expect(h.voice.calls).toEqual(['startListening']));
    await user.click(screen.getByRole('button', { name: 'Text chat' }));
    // The whole list is compared, so leaving voice mode may not trigger another start after
    // stopAll.
    expect(h.voice.calls).toEqual(['startListening', 'stopAll']);
    expect(field()).toBeInTheDocument();
  });

  it('shows "Stop voice" while a reply is spoken in text mode, and stops it', async () => {
    const user = userEvent.setup();
    const h = chatHarness(server());
    h.mount(<ChatScreen />);
    expect(screen.queryByRole('button', { name: 'Stop voice' })).toBeNull();
    act(() => h.voice.emit({ speaking: true }));
    await user.click(screen.getByRole('button', { name: 'Stop voice' }));
    expect(h.voice.calls).toEqual(['stopSpeaking']);
  });
});

describe('rendering', () => {
  it('sound-level and partial updates of the voice engine do not re-render the text-mode sheet', async () => {
    const h = chatHarness(server());
    let commits = 0;
    h.mount(
      <Profiler id="chat" onRender={() => commits++}>
        <ChatScreen />
      </Profiler>,
    );
    await screen.findByText("Hi, I'm Ada");
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // Taken after the name has loaded and things have settled, so that late start-up commits are
    // not blamed on the voice updates.
    const before = commits;
    act(() => {
      for (let i = 1; i <= 10; i++) h.voice.emit({ level: i / 10, partial: `word ${i}` });
    });
    expect(commits).toBe(before);
    // Proves that the counter works: `speaking` is a value the screen does select, so it must
    // cause a commit. Without this the check above could pass with a dead counter.
    act(() => h.voice.emit({ speaking: true }));
    expect(commits).toBeGreaterThan(before);
  });

  it('shows the conversation in order, the reply as Markdown and the user text as typed', async () => {
    const user = userEvent.setup();
    const h = chatHarness(server({ '**not bold**': { status: 200, json: { reply: 'Here is **bold**' } } }));
    h.mount(<ChatScreen />);
    await user.type(field(), '**not bold**{Enter}');
    const log = await screen.findByRole('log', { name: 'Conversation' });
    await within(log).findByText('bold', { selector: 'strong' });
    expect(within(log).getByText('**not bold**')).toBeInTheDocument();
    // querySelectorAll returns elements in document order, so this list is the order in which the
    // bubbles stand in the page.
    const order = [...log.querySelectorAll('[data-role]')].map((e) => e.getAttribute('data-role'));
    expect(order).toEqual(['user', 'assistant']);
    fireEvent.click(screen.getByRole('button', { name: 'New chat' }));
    expect(await screen.findByText("Hi, I'm Ada")).toBeInTheDocument();
  });
});
