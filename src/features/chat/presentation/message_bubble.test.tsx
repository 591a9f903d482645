/*
 * Checks chat bubbles and action chips in a container with faked services. Cases mount a widget
 * through chatHarness, act on it where needed, and read the result from the DOM, the container or
 * the recorded requests. The menu tests first restore a stored conversation, so that Copy, Delete
 * and Regenerate work on the controller's own message list. The last group feeds script-like text
 * into replies, recipe items and chips and checks that it stays text.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { currentSectionProvider } from '../../../core/sections/section_table';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import type { SeenRequest, Step } from '../../../test/msw';
import { chatControllerProvider } from '../application/chat_providers';
import { CHAT_STATE_KEY } from '../application/chat_state_key';
import { ChatMessage, type ChatAction } from '../data/chat_message';
import { _ActionChip, _Bubble } from './message_bubble';
import { chatHarness, closeOverlaysAfterEach } from './chat_test_support';

closeOverlaysAfterEach();

const quiet = (call: SeenRequest): Step =>
  call.path === '/api/image' ? { status: 200, json: { url: '' } } : { status: 200, json: { value: {} } };

describe('_ActionChip', () => {
  // Kinds match by exact own key. Task and tasks differ from task only by case or a letter and get
  // the fallback, toString must not be found on the object's prototype, and a missing kind is
  // looked up as the text null.
  it.each([
    ['task', 'check_circle'],
    ['habit', 'local_fire_department'],
    ['note', 'sticky_note_2'],
    ['spending', 'wallet'],
    ['meal', 'restaurant'],
    ['recipe', 'menu_book'],
    ['shopping', 'shopping_cart'],
    ['pantry', 'kitchen'],
    ['mood', 'self_improvement'],
    ['wellbeing', 'self_improvement'],
    ['workout', 'fitness_center'],
    ['gym', 'fitness_center'],
    ['Task', 'star_shine'],
    ['tasks', 'star_shine'],
    ['toString', 'star_shine'],
    [undefined, 'star_shine'],
  ])('kind %s shows the %s icon', (kind, icon) => {
    const h = chatHarness(quiet);
    const { container } = h.mount(<_ActionChip action={{ kind, label: 'Done' } as ChatAction} />);
    expect(container.querySelector('[data-icon]:not([data-icon="chevron_right"])')?.getAttribute('data-icon')).toBe(icon);
  });

  it.each([
    { name: 'with a section: a chevron, and a tap opens the section and closes the sheet', action: { kind: 'task', section: 'tasks', label: 'Task added' }, chevron: true, section: 'tasks', closed: true },
    { name: 'without a section: no chevron, and a tap does nothing', action: { kind: 'task', label: 'Task added' }, chevron: false, section: 'summary', closed: false },
    { name: 'an empty section counts as none', action: { kind: 'task', section: '', label: 'Task added' }, chevron: false, section: 'summary', closed: false },
  ])('$name', async ({ action, chevron, section, closed }) => {
    const h = chatHarness(quiet);
    // Only the hosts are mounted; the chip itself is drawn inside a sheet, because closing that
    // sheet is part of what is tested.
    h.mount(null);
    let done = false;
    act(() => {
      // The promise of showGlassSheet resolves when the sheet closes, so done tells whether the
      // tap closed it.
      void showGlassSheet(() => <_ActionChip action={action} />, { heightFactor: 0.92, label: 'Chat' }).then(() => (done = true));
    });
    const label = await screen.findByText('Task added');
    expect(document.querySelector('[data-icon="chevron_right"]') !== null).toBe(chevron);
    fireEvent.click(label);
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // A fresh container starts at summary, which is why the rows where nothing should happen
    // expect that value.
    expect(h.container.read(currentSectionProvider).state).toBe(section);
    expect(done).toBe(closed);
  });

  it('a chip without a label is empty', () => {
    const h = chatHarness(quiet);
    const { container } = h.mount(<_ActionChip action={{ kind: 'note' }} />);
    expect(container.textContent).toBe('');
  });
});

describe('_Bubble', () => {
  const reply = (actions: ChatAction[]) => new ChatMessage('assistant', 'Here you go', actions);
  const recipe = (name: string) => ({ name, servings: 2, ingredients: [], macros: {} });

  it.each([
    { name: 'recipe options show cards and never a chip', actions: [{ kind: 'recipe_options', items: [recipe('Soup'), recipe('Stew')] }], cards: 2, chips: 0 },
    { name: 'options without items show no card', actions: [{ kind: 'recipe_options' }], cards: 0, chips: 0 },
    { name: 'items that are not a list show no card', actions: [{ kind: 'recipe_options', items: { name: 'Soup' } }], cards: 0, chips: 0 },
    { name: 'options and other actions: cards and a chip row', actions: [{ kind: 'task', label: 'Added' }, { kind: 'recipe_options', items: [recipe('Soup')] }, { kind: 'x', label: 'Other' }], cards: 1, chips: 2 },
  ])('$name', ({ actions, cards, chips }) => {
    const h = chatHarness(quiet);
    const { container } = h.mount(<_Bubble message={reply(actions)} accent="#7C3AED" index={1} />);
    // The bubble is an article too, named Reply, so it is left out and what remains are recipe
    // cards.
    expect(container.querySelectorAll('article[aria-label]:not([aria-label="Reply"])')).toHaveLength(cards);
    // Each chip carries data-kind whether it is a span or a button. In the last row three actions
    // split into one card and two chips.
    expect(container.querySelectorAll('[data-kind]')).toHaveLength(chips);
  });

  it('shows a user message as plain text and a reply as Markdown whose links open nothing', () => {
    const h = chatHarness(quiet);
    const { container } = h.mount(
      <>
        <_Bubble message={new ChatMessage('user', 'a **b** [c](https://x.test)')} accent="#7C3AED" index={0} />
        <_Bubble message={new ChatMessage('assistant', 'a **b** [site](https://x.test)')} accent="#7C3AED" index={1} />
      </>,
    );
    // The user's text keeps its asterisks and brackets as typed, while the reply turns them into
    // elements. getByText throws on more than one match, so finding a single strong also shows
    // that the user's bubble made none.
    expect(screen.getByText('a **b** [c](https://x.test)')).toBeInTheDocument();
    expect(screen.getByText('b', { selector: 'strong' })).toBeInTheDocument();
    expect(screen.getByText('site').closest('a')).toBeNull();
    expect(container.querySelectorAll('a')).toHaveLength(0);
  });

  describe('the menu', () => {
    const record = {
      messages: [
        { role: 'user', text: 'one' },
        { role: 'assistant', text: 'Reply **one**' },
        { role: 'user', text: 'two' },
        { role: 'assistant', text: 'Reply **two**' },
      ],
    };
    // Fills the controller from the store and renders one bubble per message. The list is mapped
    // once and not subscribed, so after a delete or regenerate the screen keeps the old bubbles;
    // the tests read chat.state instead.
    async function mountList() {
      const h = chatHarness(
        (call) =>
          call.method === 'POST' && call.path === '/api/chat'
            ? { status: 201, json: { id: 1 } }
            : call.path === '/api/chat/1/respond'
              ? { status: 200, json: { reply: 'again' } }
              : { status: 200, json: { value: {} } },
        { store: { [CHAT_STATE_KEY]: JSON.stringify(record) } },
      );
      const chat = h.container.read(chatControllerProvider);
      // Without this wait the list could still be empty when it is mapped below.
      await chat.restored;
      h.mount(
        <>
          {chat.state.messages.map((m, i) => (
            <_Bubble key={i} message={m} accent="#7C3AED" index={i} />
          ))}
        </>,
      );
      return { h, chat };
    }
    // The p selector matters: the reply to one also holds the word one alone in a strong element,
    // and getByText would find two.
    const pressBubble = (text: string) => fireEvent.contextMenu(screen.getByText(text, { selector: 'p' }).closest('[role="article"]')!);

    it.each([
      { who: 'a user message', press: () => pressBubble('one'), rows: ['Copy', 'Delete'] },
      { who: 'a reply', press: () => fireEvent.contextMenu(screen.getAllByRole('article', { name: 'Reply' })[0]), rows: ['Copy', 'Regenerate', 'Delete'] },
    ])('the menu of $who offers $rows', async ({ press, rows }) => {
      await mountList();
      press();
      const menu = await screen.findByRole('group', { name: 'Message options' });
      expect(within(menu).getAllByRole('button').map((b) => b.textContent)).toEqual(rows);
    });

    it('Copy on a reply copies its Markdown source', async () => {
      const user = userEvent.setup();
      const { h } = await mountList();
      fireEvent.contextMenu(screen.getAllByRole('article', { name: 'Reply' })[0]);
      await user.click(await screen.findByRole('button', { name: 'Copy' }));
      expect(h.clipboard.copied).toEqual(['Reply **one**']);
    });

    it('Delete removes exactly the pressed message', async () => {
      const user = userEvent.setup();
      const { chat } = await mountList();
      // This is the message at index 2; the reply that followed it stays, since a delete takes one
      // message and not the exchange.
      pressBubble('two');
      await user.click(await screen.findByRole('button', { name: 'Delete' }));
      expect(chat.state.messages.map((m) => m.text)).toEqual(['one', 'Reply **one**', 'Reply **two**']);
    });

    it('Regenerate on an earlier reply regenerates the last exchange', async () => {
      const user = userEvent.setup();
      const { h, chat } = await mountList();
      // The pressed reply is at index 1, yet the menu passes no index to regenerate. So two is
      // sent again and the last reply gives way to again, while the first exchange stays.
      fireEvent.contextMenu(screen.getAllByRole('article', { name: 'Reply' })[0]);
      await user.click(await screen.findByRole('button', { name: 'Regenerate' }));
      await waitFor(() => expect(chat.state.messages.map((m) => m.text)).toEqual(['one', 'Reply **one**', 'two', 'again']));
      expect(h.seen.filter((c) => c.path === '/api/chat/1/respond').map((c) => (c.body as { message: string }).message)).toEqual(['two']);
    });
  });
});

/** Payloads that would run script if any of them reached the page as markup. */
export const kXssPayloads = [
  '<script>window.__xss = 1</script>',
  '<img src=x onerror="window.__xss = 2">',
  '<svg onload="window.__xss = 3"><circle r="4"/></svg>',
  '[tap me](javascript:window.__xss=4)',
  '<a href="javascript:window.__xss=5">x</a>',
  '&lt;script&gt;window.__xss = 6&lt;/script&gt;',
  '<iframe src="javascript:window.__xss=7"></iframe>',
  '![pic](javascript:window.__xss=8)',
  '<div onmouseover="window.__xss=9">hover</div>',
  '[data](data:text/html;base64,PHNjcmlwdD53aW5kb3cuX194c3M9MTA8L3NjcmlwdD4=)',
];

describe('unsafe text in replies and recipes', () => {
  const w = window as unknown as { __xss?: number };

  it.each(kXssPayloads)('%s renders as text and runs nothing', async (payload) => {
    // The flag lives on window and outlasts a case, so it is cleared before each payload is
    // rendered.
    delete w.__xss;
    const h = chatHarness(quiet);
    // The same payload goes into each text field of the item, and below into the message, the
    // chip's label and its section, so one render covers all these paths.
    const items = [{ name: payload, description: payload, why: payload, servings: 2, ingredients: [{ item_name: payload }], macros: {} }];
    const { container } = h.mount(
      <>
        <_Bubble message={new ChatMessage('assistant', `Look: ${payload}`, [{ kind: 'recipe_options', items }, { kind: 'note', label: payload, section: payload }])} accent="#7C3AED" index={0} />
        <_Bubble message={new ChatMessage('user', payload)} accent="#7C3AED" index={1} />
      </>,
    );
    // An inline handler such as onerror would run later than the render, so some time passes
    // before the flag is read.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(container.querySelectorAll('script, iframe, img, a, [onerror], [onload], [onmouseover]')).toHaveLength(0);
    // The only pictures are the app's own icons, none from the text.
    for (const svg of container.querySelectorAll('svg')) expect(svg.querySelector('circle')).toBeNull();
    const card = container.querySelector('article[aria-label]:not([aria-label="Reply"]):not([aria-label="You said"])');
    // An exact match shows that the markup was kept as characters: nothing was stripped, decoded
    // or turned into elements. The payload written with entities must keep them too.
    expect(card?.querySelector('h3')?.textContent).toBe(payload);
    expect(container.querySelector('[data-role="user"] p')?.textContent).toBe(payload);
    expect(w.__xss).toBeUndefined();
  });
});
