/*
 * Draws the narration screen and connects it to a controller that does the work. An effect builds
 * the controller from the speech repository, the clip store and a new player; the screen then
 * subscribes to its state, and the status picks the button while the error fills the alert line. A
 * tap only starts `narrate` or `stop`, and the outcome comes back as a state change. The
 * assistant's name arrives on its own path, through a promise from the chat feature.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import PodcastsIcon from '@material-symbols/svg-400/rounded/podcasts.svg?react';
import WaveIcon from '@material-symbols/svg-400/rounded/graphic_eq.svg?react';
import StopIcon from '@material-symbols/svg-400/rounded/stop.svg?react';
import type { ValueNotifier } from '../../../core/state/notifier';
import { useContainer, useRead } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { ttsRepositoryProvider } from '../../../core/voice/tts_repository';
import { GlassCard } from '../../../core/widgets/glass_card';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { TextController, useTextField } from '../../../core/widgets/text_controller';
import { clipStoreProvider, mediaPlayerFactoryProvider } from '../../../platform/audio/audio_player_provider';
import { loadAiName } from '../../chat';
import { StudioController, type StudioState } from '../application/studio_controller';
import styles from './studio_screen.module.css';
import { usePalette } from '../../../core/theme/palette_context';

const kRose = '#FB7185';
// The signal rose is too faint on the light palettes; a deeper one keeps the error readable.
const kRoseOnLight = '#BE123C';
/**
 * Subscribes to nothing and returns an unsubscribe that does nothing, since React calls whatever a
 * subscription returns. It stands in until the name's source has loaded.
 */
const _never = () => () => undefined;
/**
 * One shared object, because `useSyncExternalStore` compares snapshots by identity: a new literal
 * on each read would look like a change every time and render without end.
 */
const kIdle: StudioState = { status: 'idle', error: null };

/** The assistant's name as the chat holds it; empty until it is known. */
function useAiName(): string {
  const c = useContainer();
  const [source, setSource] = useState<ValueNotifier<string> | null>(null);
  useEffect(() => {
    // Cleared on cleanup, so a load that ends after the screen has gone, or after the container
    // changed, does not set a stale source. A failed load is swallowed and the name stays empty.
    let live = true;
    loadAiName(c).then(
      (n) => live && setSource(n),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [c]);
  return useSyncExternalStore(source ? (l) => source.listen(l) : _never, () => source?.state ?? '');
}

/** Narrates pasted text on a player of its own, released with the screen. */
export default function StudioScreen() {
  usePalette();
  const tts = useRead(ttsRepositoryProvider);
  const clips = useRead(clipStoreProvider);
  const makePlayer = useRead(mediaPlayerFactoryProvider);
  // Made with the mounted screen and disposed with it, which ends any narration.
  const [studio, setStudio] = useState<StudioController | null>(null);
  // Built in an effect so that each controller and its player have a matching cleanup. If a
  // dependency changes, the old pair is disposed before a new one is made.
  useEffect(() => {
    // The speech service's own default provider and voice, not the user's voice settings.
    const s = new StudioController((text) => tts.synth(text), clips, makePlayer());
    setStudio(s);
    // An effect's cleanup cannot be awaited, so disposal runs on by itself after the screen has
    // gone.
    return () => void s.dispose();
  }, [tts, clips, makePlayer]);
  // The initializer function runs for the first render only, so the typed text survives later
  // renders.
  const [ctrl] = useState(() => new TextController());
  const field = useTextField<HTMLTextAreaElement>(ctrl);
  // On the first render there is no controller yet: the subscription is empty and the state reads
  // as idle.
  const state = useSyncExternalStore(
    (l) => studio?.listen(l) ?? (() => undefined),
    () => studio?.state ?? kIdle,
  );
  const aiName = useAiName();

  // The order of the cases matters. With no controller the state is idle, so the middle case
  // catches it and shows "Narrate" without a tap handler; with a controller that is loading, the
  // same case shows "Preparing…". Only the last case can start a narration, and it reads the text
  // at the moment of the tap.
  const button =
    state.status === 'playing' ? (
      <GradientButton label="Stop" icon={StopIcon} onTap={() => void studio?.stop()} />
    ) : state.status === 'loading' || !studio ? (
      <GradientButton label={studio ? 'Preparing…' : 'Narrate'} icon={WaveIcon} />
    ) : (
      <GradientButton label="Narrate" icon={WaveIcon} onTap={() => void studio.narrate(ctrl.text)} />
    );

  return (
    <LargeTitleScaffold title="Studio">
      <div className={styles.column}>
        <GlassCard radius={22}>
          <div className={styles.intro}>
            <PodcastsIcon aria-hidden="true" style={{ color: T.accent }} />
            <p style={{ color: T.textSecondary }}>
              Paste any text and {aiName === '' ? 'the assistant' : aiName} will narrate it aloud in a natural voice.
            </p>
          </div>
        </GlassCard>
        <GlassCard radius={22}>
          <textarea
            {...field}
            className={styles.field}
            aria-label="Text to narrate"
            placeholder="Paste a script, article or note to narrate…"
            rows={6}
            enterKeyHint="enter"
            style={{ color: T.textPrimary }}
          />
        </GlassCard>
        {state.error !== null && (
          <p className={styles.error} role="alert" style={{ color: T.light ? kRoseOnLight : kRose }}>
            {state.error}
          </p>
        )}
        {button}
        <p className={styles.note} style={{ color: T.textMuted }}>
          Podcast · audiobook · duo voices coming later.
        </p>
      </div>
    </LargeTitleScaffold>
  );
}
