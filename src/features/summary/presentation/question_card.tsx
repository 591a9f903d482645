/*
 * Asks the user one onboarding question on the home and stores the answer. On mount it reads the
 * preferences, gets a question for them, and only then reports its height; with no question it
 * draws nothing. An answer or a skip goes through the same function, which saves it, invalidates
 * the cached preferences and removes the card.
 */
import { useEffect, useRef, useState } from 'react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import type { JsonMap } from '../../../core/api/json_slice';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { useContainer, useRead } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SoftCard } from '../../../core/widgets/soft_card';
import { TextController, useTextField } from '../../../core/widgets/text_controller';
import { personalKeys, preferencesRepositoryProvider } from '../../personal';
import { answerQuestion, loadQuestion, type OnboardingDeps, type OnboardingQuestion } from '../application/onboarding';
import { useHeightKnown } from './home_slot';
import styles from './summary_screen.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/**
 * Returns a new object on each render, so it would restart an effect that listed it as a
 * dependency. The arrow keeps update called on repo itself.
 */
function useOnboardingDeps(): OnboardingDeps {
  const api = useRead(apiClientProvider);
  const repo = useRead(preferencesRepositoryProvider);
  return { api, update: (change) => repo.update(change) };
}

export function OnboardingCard() {
  usePalette();
  const c = useContainer();
  const deps = useOnboardingDeps();
  const repo = useRead(preferencesRepositoryProvider);
  const [question, setQuestion] = useState<OnboardingQuestion | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  const [ctrl] = useState(() => new TextController());
  const field = useTextField<HTMLInputElement>(ctrl);
  // Tells the async work below whether the card is still mounted when its awaits finish.
  const shown = useRef(true);
  // Reports even when no question came: the card then stays empty, which is a known height as
  // well.
  useHeightKnown(loaded);

  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more; with only the initial value, the ref would stay false and the loaded question would be
    // dropped.
    shown.current = true;
    void (async () => {
      // A failed read counts as an empty document; an answer still goes onto the latest one.
      const doc: JsonMap = await repo.fetch().catch(() => ({}));
      // A failure becomes null, the same as having no question, so loaded is still set and the
      // cards below are not held up.
      const q = await loadQuestion(doc, deps).catch(() => null);
      if (shown.current) {
        setQuestion(q);
        setLoaded(true);
      }
    })();
    return () => {
      shown.current = false;
    };
    // One load per creation of the card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const answer = async (text: string) => {
    // The buttons are disabled or lose their handler while saving, but the input is not, so Enter
    // can still arrive here.
    if (!question || saving) return;
    setSaving(true);
    await answerQuestion(question, text, deps);
    // Comes before the mounted check, so other readers of the preferences are refreshed even if
    // the card has gone meanwhile.
    void c.invalidate(personalKeys.prefs());
    if (shown.current) {
      // Nothing loads a next question: loaded stays true and the card returns null until it is
      // mounted anew.
      setQuestion(null);
      setSaving(false);
    }
  };

  if (!loaded || !question) return null;
  return (
    <SoftCard barColor={T.accentLight} margin={{ bottom: 10 }}>
      <div data-testid="onboarding-card">
        <div className={styles.cardHead}>
          <span aria-hidden="true">✨</span>
          <span style={{ fontSize: 11.5, fontWeight: 700, letterSpacing: 0.2, color: T.accentLight }}>Get to know you</span>
          <button
            type="button"
            className={`${styles.iconButton} ${styles.cross}`}
            aria-label="Skip this question"
            style={{ color: T.textMuted }}
            disabled={saving}
            onClick={() => void answer('')}
          >
            <CloseIcon aria-hidden="true" style={{ width: 18, height: 18 }} />
          </button>
        </div>
        <p className={styles.question} style={{ color: T.textPrimary }}>
          {question.q}
        </p>
        {question.type === 'choice' ? (
          <div className={styles.chips}>
            {(question.options ?? []).map((o) => (
              <button
                key={o}
                type="button"
                className={styles.chip}
                style={{ border: `1px solid ${T.glassBorder}`, color: T.textPrimary }}
                disabled={saving}
                onClick={() => void answer(o)}
              >
                {o}
              </button>
            ))}
          </div>
        ) : (
          <div className={styles.answerRow}>
            <input
              {...field}
              aria-label={question.q}
              placeholder="Type your answer…"
              enterKeyHint="done"
              style={{ border: `1px solid ${T.glassBorder}`, color: T.textPrimary }}
              onKeyDown={(e) => {
                // Trimming serves only the test: three spaces are refused, while " tea " is passed
                // on with its spaces. The empty string is what the cross sends for a skip, so a
                // blank entry must not get through as one.
                if (e.key === 'Enter' && ctrl.text.trim() !== '') void answer(ctrl.text);
              }}
            />
            <GradientButton
              label={saving ? '…' : 'Save'}
              expand={false}
              onTap={saving ? undefined : () => void (ctrl.text.trim() !== '' && answer(ctrl.text))}
            />
          </div>
        )}
      </div>
    </SoftCard>
  );
}
