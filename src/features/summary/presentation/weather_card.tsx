/*
 * Shows the current weather as a tinted card, or nothing while there is no weather data. It
 * watches the time at which the preferences document was last loaded and invalidates the weather
 * entry when that changes, then draws whatever the weather entry holds.
 */
import { useEffect, useRef } from 'react';
import { useContainer, useEntry } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { GlassCard } from '../../../core/widgets/glass_card';
import { profilePrefsProvider } from '../../personal';
import { summaryKeys, weatherProvider } from '../application/summary_providers';
import { useHeightKnown } from './home_slot';
import styles from './summary_screen.module.css';
import { usePalette } from '../../../core/theme/palette_context';

const kSky = '#38BDF8';

export function WeatherCard() {
  usePalette();
  const c = useContainer();
  // The weather follows the preferences document: a newly loaded document asks again.
  const docAt = useEntry(profilePrefsProvider).dataUpdatedAt;
  // Keeps the load time seen at the first render and is not updated, so mounting with a document
  // already loaded does not ask for the weather a second time.
  const firstAt = useRef(docAt);
  useEffect(() => {
    if (docAt !== firstAt.current) void c.invalidate(summaryKeys.weather());
  }, [c, docAt]);
  const weather = useEntry(weatherProvider);
  // The height counts as known once the request has ended, even in failure, when the card takes no
  // room.
  useHeightKnown(!weather.isPending);
  const w = weather.data;
  if (!w) return null;
  const place = w.place === '' ? '' : ` · ${w.place}`;
  return (
    <>
      <GlassCard padding={16} radius={22} tintColor={kSky}>
        <div className={styles.weatherRow} data-testid="weather-card">
          <span style={{ fontSize: 22 }}>{w.emoji}</span>
          {w.tempC !== null && <span style={{ fontSize: 19, fontWeight: 800, color: T.textPrimary }}>{w.tempC}°</span>}
          <span className={styles.one} style={{ color: T.textSecondary }}>
            {w.label} now{place}
          </span>
        </div>
        <div style={{ fontSize: 12.5, fontWeight: 600, marginTop: 6, color: w.umbrella ? kSky : T.textSecondary }}>
          {w.verdict}
        </div>
      </GlassCard>
      <div className={styles.gap} />
    </>
  );
}
