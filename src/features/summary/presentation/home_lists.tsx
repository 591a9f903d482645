/*
 * Draws three of the home's cards: news headlines, a note with open tasks to return to, and a
 * digest of watched symbols. The cards share one pattern: read the providers, report to the
 * surrounding CardSlot through useHeightKnown once nothing is pending, hand the data to a picker
 * from home_cards, and return null when it picks nothing. The report stands before that early
 * return, so an empty card still counts as known and does not hold back the cards under it. Taps
 * leave through currentSectionProvider or the URL launcher.
 */
import { useState, type ComponentType, type SVGProps } from 'react';
import NewsIcon from '@material-symbols/svg-400/rounded/newspaper.svg?react';
import ArticleIcon from '@material-symbols/svg-400/rounded/article.svg?react';
import BookmarkIcon from '@material-symbols/svg-400/rounded/bookmark.svg?react';
import NoteIcon from '@material-symbols/svg-400/rounded/sticky_note_2.svg?react';
import TaskIcon from '@material-symbols/svg-400/rounded/task.svg?react';
import ChartIcon from '@material-symbols/svg-400/rounded/show_chart.svg?react';
import { currentSectionProvider } from '../../../core/sections/section_table';
import { useContainer, useEntry, useNotifier } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { GlassCard } from '../../../core/widgets/glass_card';
import { safeHref } from '../../../core/widgets/link_guard';
import { SectionHeader } from '../../../core/widgets/section_header';
import { urlLauncherProvider } from '../../../platform/url_launcher/url_launcher_provider';
import { newsCatsProvider, newsFeedsProvider, type NewsItem } from '../../news';
import { notesProvider } from '../../notes';
import { tasksProvider } from '../../tasks';
import { quotesProvider, watchlistProvider } from '../../trading';
import { homeHeadlines, pulseRows, revisitOf } from '../application/home_cards';
import { useHeightKnown } from './home_slot';
import styles from './home_cards.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/**
 * Fixed tints rather than colours read from T, so a change of palette leaves the values handed to
 * these two cards as they are.
 */
const kGreen = '#34D399';
const kAmber = '#FBBF24';

function TextButton({ label, onTap }: { label: string; onTap: () => void }) {
  usePalette();
  return (
    <button type="button" className={styles.textButton} style={{ color: T.accentLight }} onClick={onTap}>
      {label}
    </button>
  );
}

/** The first four headlines that are not videos, from the user's chosen feeds. */
function NewsBlock() {
  const c = useContainer();
  // The chosen categories are the argument of newsFeedsProvider, so another choice reads another
  // entry, which may be pending again. That does not hide the card: the column only ever adds ids
  // to its known set, and a later false from useHeightKnown reports nothing.
  const cats = useNotifier(newsCatsProvider, (s) => s);
  const feeds = useEntry(newsFeedsProvider(cats));
  useHeightKnown(!feeds.isPending);
  const items = homeHeadlines(feeds.data);
  // The bottom gap is part of what is returned below, so an empty card leaves no blank strip in
  // the column either.
  if (items.length === 0) return null;
  return (
    <>
      <GlassCard padding={16} radius={22}>
        <div data-testid="home-news">
          <SectionHeader
            title="In the news"
            icon={NewsIcon}
            trailing={<TextButton label="More →" onTap={() => c.read(currentSectionProvider).set('news')} />}
          />
          <div className={styles.rows}>
            {items.map((n, i) => (
              <MiniNews key={`${i}-${n.title}`} item={n} />
            ))}
          </div>
        </div>
      </GlassCard>
      <div className={styles.gap} />
    </>
  );
}

/** One headline; a tap opens it outside the app when its address is http or https. */
function MiniNews({ item }: { item: NewsItem }) {
  usePalette();
  const c = useContainer();
  // Holds the address that failed, not a flag. If a.png fails, the placeholder shows while the
  // item still names a.png; when a refreshed item in the same row brings b.png, the two differ and
  // the new picture is tried. A plain boolean would keep the placeholder for as long as the row
  // lives.
  const [failed, setFailed] = useState<string | null>(null);
  const open = () => {
    // An empty address and one that safeHref answers with null end the same way: the tap does
    // nothing, and the row still looks like a button.
    const href = item.watchUrl === '' ? null : safeHref(item.watchUrl);
    if (href !== null) void c.read(urlLauncherProvider).launch(href);
  };
  return (
    <button type="button" className={styles.row} onClick={open}>
      {item.image !== '' && failed !== item.image ? (
        <img className={styles.thumb} src={item.image} alt="" loading="lazy" onError={() => setFailed(item.image)} />
      ) : (
        <span className={styles.thumb} style={{ background: T.glassStrong, color: T.textMuted }} data-thumb="placeholder">
          <ArticleIcon aria-hidden="true" />
        </span>
      )}
      <span className={styles.newsText}>
        <span className={styles.newsTitle} style={{ color: T.textPrimary }}>
          {item.title}
        </span>
        <span className={styles.source} style={{ color: T.textMuted }}>
          {item.source}
        </span>
      </span>
    </button>
  );
}

/** The first note and up to four open tasks, each a way into its section. */
function WorthRevisiting({ go }: { go: (section: string) => void }) {
  const notes = useEntry(notesProvider);
  const tasks = useEntry(tasksProvider);
  // Waits for both reads because either can add rows. Were the note alone enough, the card could
  // show one row and then grow to five when four tasks arrive, pushing down the cards already
  // drawn under it.
  useHeightKnown(!notes.isPending && !tasks.isPending);
  const rev = revisitOf(notes.data, tasks.data);
  // One of the two is enough to show the card; with no note the task rows simply move up.
  if (rev.note === null && rev.tasks.length === 0) return null;
  return (
    <>
      <GlassCard padding={16} radius={22} tintColor={kGreen}>
        <div data-testid="home-revisit">
          <SectionHeader title="Worth revisiting" icon={BookmarkIcon} />
          <div className={styles.rows}>
            {rev.note !== null && <RevItem icon={NoteIcon} text={rev.note} onTap={() => go('notes')} />}
            {rev.tasks.map((t) => (
              <RevItem key={t.id} icon={TaskIcon} text={t.title} onTap={() => go('tasks')} />
            ))}
          </div>
        </div>
      </GlassCard>
      <div className={styles.gap} />
    </>
  );
}

/**
 * The icon prop is renamed to Icon because JSX takes a lowercase tag for an HTML element, not for
 * a component held in a variable. The drawing is hidden from screen readers, so the text alone
 * names the button.
 */
function RevItem({
  icon: Icon,
  text,
  onTap,
}: {
  icon: ComponentType<SVGProps<SVGSVGElement>>;
  text: string;
  onTap: () => void;
}) {
  usePalette();
  return (
    <button type="button" className={`${styles.row} ${styles.revItem}`} onClick={onTap}>
      <Icon aria-hidden="true" style={{ color: T.accentLight }} />
      <span className={styles.revText} style={{ color: T.textSecondary }}>
        {text}
      </span>
    </button>
  );
}

/** The first five watched symbols, with the analysts' target where known. */
function MarketPulse() {
  usePalette();
  const c = useContainer();
  const watchlist = useEntry(watchlistProvider);
  const quotes = useEntry(quotesProvider);
  // The quotes are waited for as well as the watchlist, since the rows are built from both and
  // could otherwise change after the card is drawn.
  useHeightKnown(!watchlist.isPending && !quotes.isPending);
  const rows = pulseRows(watchlist.data, quotes.data);
  if (rows.length === 0) return null;
  // The symbol is the React key, so pulseRows must not return the same symbol twice. A null target
  // leaves its span out, and the row then has only the symbol and the name.
  return (
    <>
      <GlassCard padding={16} radius={22} tintColor={kAmber}>
        <div data-testid="home-market">
          <SectionHeader
            title="Market pulse"
            icon={ChartIcon}
            trailing={<TextButton label="Open →" onTap={() => c.read(currentSectionProvider).set('trading')} />}
          />
          <ul className={styles.pulse}>
            {rows.map((r) => (
              <li key={r.symbol} className={styles.pulseRow}>
                <span className={styles.symbol} style={{ color: T.textPrimary }}>
                  {r.symbol}
                </span>
                <span className={styles.pulseName} style={{ color: T.textMuted }}>
                  {r.name}
                </span>
                {r.target !== null && (
                  <span className={styles.target} style={{ color: T.accentLight }}>
                    {r.target}
                  </span>
                )}
              </li>
            ))}
          </ul>
        </div>
      </GlassCard>
      <div className={styles.gap} />
    </>
  );
}

/**
 * The column imports the underscored names, while the code above uses the plain ones; renaming an
 * alias breaks those imports.
 */
export { NewsBlock as _NewsBlock, MiniNews as _MiniNews, WorthRevisiting as _WorthRevisiting, RevItem as _RevItem, MarketPulse as _MarketPulse };
