import { useEffect, useState } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import { useFirstFrameDrawn } from '../loading/use_first_frame';
import { useContainer, useRead } from '../state/react';
import { voiceSettingsProvider } from '../voice/voice_settings';
import type { VoiceState, VoicePhase } from '../voice/voice_state';

/** What the dock shows of the voice engine. */
export interface DockVoice {
  readonly phase: VoicePhase;
  /** Microphone loudness, 0 to 1. */
  readonly level: number;
}

let _engine: Promise<typeof import('../voice/voice_providers')> | null = null;

/**
 * The voice engine's code, fetched once after the shell's first frame rather than with it: until
 * it is in, nothing can have started the engine, so the dock shows it idle.
 */
export function loadDockVoice(): Promise<typeof import('../voice/voice_providers')> {
  _engine ??= import('../voice/voice_providers');
  return _engine;
}

const _idle: StoreApi<Pick<VoiceState, 'phase' | 'level'>> = createStore(() => ({ phase: 'idle' as VoicePhase, level: 0 }));

/** The dock's voice inputs, in one place: the voice engine's phase and level. */
export function useDockVoice(): DockVoice {
  const c = useContainer();
  // The settings load with the shell, not with the engine: the first turn of a voice launch reads
  // them at once (which recognizer, which voice).
  useRead(voiceSettingsProvider);
  const [store, setStore] = useState<StoreApi<Pick<VoiceState, 'phase' | 'level'>> | null>(null);
  // Asked for in an effect before the first frame is on screen, the engine's chunk would count
  // towards the home's first paint.
  const drawn = useFirstFrameDrawn();
  useEffect(() => {
    if (!drawn) return;
    let live = true;
    loadDockVoice().then(
      (m) => {
        if (live) setStore(c.read(m.voiceControllerProvider).store);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [c, drawn]);
  const phase = useStore(store ?? _idle, (s) => s.phase);
  const level = useStore(store ?? _idle, (s) => s.level);
  return { phase, level };
}

export interface DockGlow {
  /** The palette token of the glow colour. */
  readonly color: 'violet' | 'accentLight';
  readonly alpha: number;
  readonly spread: number;
  readonly blur: number;
}

/** The dock's glow while the engine is active: stronger the louder the user speaks. None while idle. */
export function dockGlow({ phase, level }: DockVoice): DockGlow | null {
  if (phase === 'idle') return null;
  const v = phase === 'listening' ? Math.min(1, Math.max(0.25, Number.isFinite(level) ? level : 0)) : 0.55;
  return {
    color: phase === 'speaking' ? 'violet' : 'accentLight',
    alpha: 0.4 + 0.28 * v,
    spread: 1 + 3 * v,
    blur: 14 + 22 * v,
  };
}
