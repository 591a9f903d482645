import type { PodcastScript, PodcastTopic, Recommendation } from '../../podcast';
import { recommendedTopic } from './home_cards';

export const kZofiNoScript = 'Could not write that — try again';
export const kZofiNoAudio = 'Zofi is busy — try again';
export const kZofiFailed = 'Could not create the episode';
export const kZofiFallbackTopic = 'something interesting today';

/** What one narrated episode needs; the chip wires these to the repositories and the player. */
export interface ZofiDeps {
  /** The recommendations loaded now (empty while none are). */
  recs(): readonly Recommendation[];
  suggest(): Promise<readonly PodcastTopic[]>;
  script(topic: string): Promise<PodcastScript>;
  /** Audio of the script in the chip's fixed voice, or null. */
  synth(script: string): Promise<Uint8Array | null>;
  /** Replaces the episode's clip with these bytes and plays it under `title`. */
  play(title: string, bytes: Uint8Array): Promise<void>;
  /** Tells a failure; the chip drops it once it is gone. */
  toast(text: string): void;
}

/** Picks a topic, has it written and spoken, and plays it; every failure ends in one toast. */
export async function makeZofiEpisode(deps: ZofiDeps): Promise<void> {
  try {
    let topic = recommendedTopic(deps.recs());
    if (topic === null) topic = (await deps.suggest())[0]?.title ?? null;
    topic ??= kZofiFallbackTopic;
    const { script, title } = await deps.script(topic);
    if (script.trim() === '') {
      deps.toast(kZofiNoScript);
      return;
    }
    const bytes = await deps.synth(script);
    if (!bytes || bytes.length === 0) {
      deps.toast(kZofiNoAudio);
      return;
    }
    await deps.play(`✨ ${title}`, bytes);
  } catch {
    deps.toast(kZofiFailed);
  }
}
