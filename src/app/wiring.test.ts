import type { QueryKey } from '@tanstack/react-query';
import { actionRefreshProvider } from '../core/assistant/action_refresh';
import { Container, override } from '../core/state/container';
import { podcastSlotProvider } from '../core/shell/podcast_slot';
import type { VoiceController } from '../core/voice/voice_controller';
import { voiceControllerProvider } from '../core/voice/voice_providers';
import { mediaPlayerFactoryProvider } from '../platform/audio/audio_player_provider';
import { FakeMediaPlayer } from '../platform/audio/fake_media_player';
import { voiceLinksProvider } from '../core/voice/voice_links';
import { financeKeys } from '../features/finance';
import { mealKeys } from '../features/meals';
import { noteKeys } from '../features/notes';
import { PodcastEpisode, podcastActiveProvider, podcastPlayerProvider } from '../features/podcast';
import { personalLinksProvider } from '../features/personal';
import { loadChatProviders } from '../features/chat';
import { habitKeys, taskKeys } from '../features/tasks';
import { wellbeingKeys } from '../features/wellness';
import { wireFeatures } from './wiring';

// The player's chunk, counted: wiring runs in the shell's first render, which fetches no more
// than it draws.
const playerLoads = vi.hoisted(() => ({ count: 0 }));
vi.mock('../features/podcast', async (original) => {
  const m = await original<typeof import('../features/podcast')>();
  return {
    ...m,
    loadPodcastPlayer: () => {
      playerLoads.count += 1;
      return m.loadPodcastPlayer();
    },
  };
});

describe('the entries an assistant reply reloads, as the features register them', () => {
  const all: Record<string, QueryKey> = {
    tasks: taskKeys.tasks(),
    milestones: taskKeys.milestones(),
    habits: habitKeys.habits(),
    habitLogs: habitKeys.logs(),
    notes: noteKeys.list(),
    spending: financeKeys.spending(),
    allSpending: financeKeys.allSpending(),
    financeTip: financeKeys.insights(),
    todayPlan: mealKeys.todayPlan(),
    weekPlan: mealKeys.weekPlan('2024-06-03'),
    shopping: mealKeys.shopping(),
    pantry: mealKeys.pantry(),
    recipes: mealKeys.recipes(),
    moods: wellbeingKeys.moods(),
  };

  it.each([
    [['task'], ['tasks', 'milestones']],
    [['events'], ['tasks', 'milestones']],
    [['reminder', 'notes'], ['tasks', 'milestones', 'notes']],
    [['habit'], ['habits', 'habitLogs']],
    [['nav', 'habits'], ['habits', 'habitLogs']],
    [['spend'], ['spending', 'allSpending', 'financeTip']],
    [['finance'], ['spending', 'allSpending', 'financeTip']],
    [['groceries'], ['todayPlan', 'weekPlan']],
    [['meal_plan'], ['todayPlan', 'weekPlan']],
    [['shopping'], ['shopping']],
    [['pantry', 'recipe'], ['pantry', 'recipes']],
    [['journal'], ['moods']],
    [['wellbeing'], ['moods']],
    [['recipe_options'], []],
    [['nav', 'summary'], []],
    [[], []],
  ])('%j reloads %j', async (words, expected) => {
    const c = new Container();
    wireFeatures(c);
    for (const key of Object.values(all)) c.queryClient.setQueryData(key, ['cached']);
    for (const key of c.read(actionRefreshProvider).keysFor(new Set(words))) await c.invalidate(key);
    const reloaded = Object.entries(all)
      .filter(([, key]) => c.queryClient.getQueryState(key)?.isInvalidated)
      .map(([name]) => name);
    expect(reloaded).toEqual(expected);
  });

  it('registers the rows once per container, however often the shell mounts', () => {
    const c = new Container();
    wireFeatures(c);
    const rows = c.read(actionRefreshProvider).rows.length;
    wireFeatures(c);
    expect(c.read(actionRefreshProvider).rows).toHaveLength(rows);
    expect(c.read(actionRefreshProvider).keysFor(new Set(['note']))).toEqual([noteKeys.list()]);
  });

  it('wires each sign-in’s own entries when the shell mounts after the next sign-in', async () => {
    const c = new Container();
    wireFeatures(c);
    const first = { refresh: c.read(actionRefreshProvider), links: c.read(voiceLinksProvider), slot: c.read(podcastSlotProvider) };
    await c.endUserScope();
    wireFeatures(c);
    const next = { refresh: c.read(actionRefreshProvider), links: c.read(voiceLinksProvider), slot: c.read(podcastSlotProvider) };
    expect(next.refresh).not.toBe(first.refresh);
    expect(next.refresh.keysFor(new Set(['note']))).toEqual([noteKeys.list()]);
    expect(next.refresh.rows).toHaveLength(first.refresh.rows.length);
    expect(typeof next.links.chat().send).toBe('function');
    expect(() => next.links.player()).not.toThrow();
    await next.slot.ensureLoaded();
    expect(next.slot.parts.state?.active).toBe(c.read(podcastActiveProvider));
    const { aiNameProvider } = await loadChatProviders();
    expect(await c.read(personalLinksProvider).aiName()).toBe(c.read(aiNameProvider));
  });
});

describe('the voice engine links', () => {
  it('are missing until the features are wired', () => {
    const c = new Container();
    const links = c.read(voiceLinksProvider);
    expect(() => links.chat()).toThrow('No chat is connected to the voice engine');
    expect(() => links.player()).toThrow('No podcast player is connected to the voice engine');
    wireFeatures(c);
    expect(typeof links.chat().send).toBe('function');
  });

  it('pause the one podcast player while it plays, and nothing while nothing is loaded; its code is fetched on the first pause, not by the wiring', async () => {
    const media = new FakeMediaPlayer();
    media.autoLoad = true;
    const voice = { stopAll: () => Promise.resolve() } as unknown as VoiceController;
    const c = new Container([override(mediaPlayerFactoryProvider, () => media), override(voiceControllerProvider, voice)]);
    playerLoads.count = 0;
    wireFeatures(c);
    expect(playerLoads.count).toBe(0);
    const links = c.read(voiceLinksProvider);
    await expect(links.player().pauseForVoice()).resolves.toBeUndefined();
    expect(playerLoads.count).toBe(1);
    expect(media.calls).toEqual([]);
    await c.read(podcastSlotProvider).ensureLoaded();
    const player = c.read(podcastPlayerProvider);
    expect(links.player()).toBe(player);
    await player.playEpisode(new PodcastEpisode('E', 'https://cdn.example/e.mp3'));
    media.emitState(true, 'ready');
    media.calls.length = 0;
    await links.player().pauseForVoice();
    expect(media.calls).toEqual(['pause']);
    // The slot's lift follows the same player.
    expect(c.read(podcastSlotProvider).parts.state?.active.state).toBe(true);
  });
});
