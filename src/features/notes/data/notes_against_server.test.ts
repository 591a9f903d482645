// @vitest-environment node
/** The notes helpers, the coach's session and the notebook's chart turn against the in-process stand-in server. */
import { beforeAll, describe, expect, it } from 'vitest';
import { apiClientProvider, secureStorageProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state';
import { FakeSecureStore } from '../../../platform/secure_store';
import { standInServer, standInSession, type StandInServer } from '../../../test/stand_in_session';
import { ChatSessionsRepository, loadChatProviders } from '../../chat';
import { readChart } from './chart_rules';
import { noteContextFor, parseSegments } from './note_blocks';
import { NotesRepository } from './notes_repository';

/**
 * Every test talks to this one server, while `session()` builds a new API session and container
 * each time.
 */
let server: StandInServer;
beforeAll(async () => {
  server = await standInServer();
});

/**
 * The repository and the container's providers get the same API client, so a note listed through
 * `repo` and a chat turn sent through `c` reach the same server.
 */
async function session() {
  const s = await standInSession({ server });
  const c = new Container([override(apiClientProvider, s.api), override(secureStorageProvider, new FakeSecureStore())]);
  return { ...s, repo: new NotesRepository(s.api), c };
}

describe('the stand-in for notes', () => {
  it('seeds notes with hashtags in several recency sections, one with a data block and a chart', async () => {
    const notes = await (await session()).repo.list();
    const kinds = notes.map((n) => parseSegments(n.content).map((s) => s.kind));
    // The two kinds are looked for in one note's list at a time, so a data block in one note and a
    // chart in another would not pass.
    expect(kinds.some((k) => k.includes('data') && k.includes('plotly'))).toBe(true);
    // Ages count in whole days: a note changed 36 hours ago gives 1.5, floored to 1. Four
    // different ages are needed, however many notes share one.
    const days = new Set(notes.map((n) => Math.floor((Date.now() - Date.parse(n.updatedAt!)) / 86_400_000)));
    expect(days.size).toBeGreaterThanOrEqual(4);
    // The "#" must start the text or follow a blank and be followed directly by two word
    // characters, so a Markdown heading such as "# Plan" does not count as a hashtag.
    expect(notes.filter((n) => /(^|\s)#\w{2,}/.test(`${n.title} ${n.content}`)).length).toBeGreaterThanOrEqual(4);
  });

  it('answers the title, the four writing actions and the distillation', async () => {
    const { repo } = await session();
    expect(await repo.titleFor('plan the garden for spring')).toBe('Plan The Garden For');
    for (const key of ['analyse', 'ideas', 'prompt', 'tidy']) expect(await repo.ai(key, 'T', 'Some body text')).not.toBe('');
    // The expected title is neither the whole reply nor "Coach note", so it also shows that
    // `parseNoteJson` found a JSON note in the answer.
    const note = await repo.distill('Nivra: hi\n\nMe: call the bank\n\nNivra: sure');
    expect(note.title).toBe('Call The Bank');
    expect(note.markdown).toContain('- [ ] Follow up: call the bank');
  });

  it("keeps a coach session's turns and deletes it", async () => {
    const { api } = await session();
    const sessions = new ChatSessionsRepository(api);
    const id = (await sessions.create('🎙️ Coach · notes'))!;
    const r = await sessions.respond(id, { message: 'I keep putting off the gym', mode: 'coach', length: 'mid', format: 'prose', talk: 50, creativity: 50, model: 'claude-haiku-4-5-20251001' });
    expect(r.reply).toContain('What would make the next step feel easy?');
    await sessions.delete(id);
    // Only this id is checked, so other sessions on the shared server do not matter.
    expect((await sessions.list()).map((s) => s.id)).not.toContain(id);
  });

  it('answers a notebook chart request with a chart of the stored note’s data block', async () => {
    const { repo, c } = await session();
    const shop = (await repo.list()).find((n) => n.title === 'Shop sales')!;
    const { chatControllerProvider } = await loadChatProviders();
    // The digest carries a data block's header, size and column statistics but not its rows. A
    // column with the six values expected below gives only mean 39.17, min 31.0 and max 47.0,
    // which is not enough to rebuild the chart.
    const reply = await c.read(chatControllerProvider).send('plot orders by month', { noteContext: noteContextFor(shop.title, shop.content) });
    const chart = parseSegments(reply ?? '').find((s) => s.kind === 'plotly');
    expect(chart).toBeDefined();
    expect(readChart(chart!.body)).toEqual({ title: 'orders by month', kind: 'bar', labels: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun'], values: [31, 35, 40, 38, 44, 47] });
  });
});
