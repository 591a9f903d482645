/*
 * Draws the news page: category chips, a refresh button and the headlines grouped into one section
 * per category. The chosen category ids pick the feeds entry to read, and that entry's pending,
 * failed or loaded state decides the body. A chip tap toggles its id in the same provider the
 * selection is read from, while a refresh invalidates the news keys. Each headline is a card that
 * remembers for itself whether its picture failed to load.
 */
import { useState } from 'react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import NewspaperIcon from '@material-symbols/svg-400/rounded/newspaper.svg?react';
import VideoIcon from '@material-symbols/svg-400/rounded/smart_display.svg?react';
import ArticleIcon from '@material-symbols/svg-400/rounded/article.svg?react';
import PlayIcon from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?react';
import { useContainer, useEntry, useNotifier, useRead } from '../../../core/state/react';
import { errorText } from '../../../core/errors';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { GlassChip } from '../../../core/widgets/glass_chip';
import { SectionHeader } from '../../../core/widgets/section_header';
import { SoftCard } from '../../../core/widgets/soft_card';
import { EmptyState } from '../../../core/widgets/empty_state';
import { urlLauncherProvider } from '../../../platform/url_launcher/url_launcher_provider';
import { newsCatsProvider, newsFeedsProvider, newsKeys } from '../application/news_providers';
import type { NewsFeeds, NewsItem } from '../data/news_repository';
import styles from './news_screen.module.css';

/** The categories offered, in the order their sections stand. */
export const kNewsCategories: readonly (readonly [string, string])[] = [
  ['world', 'World'],
  ['tech', 'Tech'],
  ['ai', 'AI'],
  ['startups', 'Startups'],
  ['dev', 'Dev'],
  ['finance', 'Finance'],
  ['video', 'Watch'],
];

/** The sections to show: chosen, known and not empty, in the fixed order. */
export function newsSections(feeds: NewsFeeds, chosen: readonly string[]): { id: string; label: string; items: readonly NewsItem[] }[] {
  // Walks the fixed category list rather than the feeds map, so neither the map's order nor the
  // order of choosing matters: with chosen ['ai', 'world'] and items in both, World still comes
  // before AI. An id missing from the list is dropped even if it has items.
  return kNewsCategories
    .filter(([id]) => chosen.includes(id) && (feeds.get(id)?.length ?? 0) > 0)
    .map(([id, label]) => ({ id, label, items: feeds.get(id) ?? [] }));
}

export default function NewsScreen() {
  const c = useContainer();
  const cats = useRead(newsCatsProvider);
  const chosen = useNotifier(newsCatsProvider, (s) => s);
  // The selection is part of what is asked for, so changing the chips asks for the feeds of the
  // new selection.
  const feeds = useEntry(newsFeedsProvider(chosen));
  // The result of the invalidation is returned so that onRefresh can use it; the button discards
  // it with void.
  const reload = () => c.invalidate(newsKeys.all);

  let body;
  // The order of these branches matters. An error takes over the page only when there is no data,
  // so headlines already loaded stay visible after a failed refresh.
  if (feeds.isPending) body = <div className={styles.spinner} role="progressbar" aria-label="Loading headlines" />;
  else if (feeds.isError && !feeds.data)
    body = (
      <div className={styles.gap60}>
        <p className={styles.error}>{errorText(feeds.error)}</p>
      </div>
    );
  else {
    const sections = newsSections(feeds.data ?? new Map(), chosen);
    // A category that maps to an empty list does not count as news, so a map holding nothing but
    // empty lists shows the empty state.
    const any = [...(feeds.data ?? new Map<string, readonly NewsItem[]>()).values()].some((l) => l.length > 0);
    body =
      !any ? (
        <div className={styles.gap60}>
          <EmptyState icon={NewspaperIcon} title="No headlines" subtitle="Pick a topic above or pull to refresh." />
        </div>
      ) : (
        sections.map((s) => (
          <section key={s.id} className={styles.section} aria-label={s.label}>
            <SectionHeader title={s.label} />
            {s.items.map((item, i) => (
              <NewsCard key={`${item.watchUrl}-${i}`} item={item} />
            ))}
          </section>
        ))
      );
  }

  return (
    <LargeTitleScaffold
      title="News"
      actions={[
        <button key="refresh" type="button" className="icon-button" aria-label="Refresh" title="Refresh" onClick={() => void reload()}>
          <RefreshIcon aria-hidden="true" />
        </button>,
      ]}
      pinnedHeight={52}
      pinned={
        <div className={styles.chips} role="group" aria-label="Categories">
          {kNewsCategories.map(([id, label]) => (
            <GlassChip key={id} label={label} selected={chosen.includes(id)} onTap={() => cats.toggle(id)} />
          ))}
        </div>
      }
      onRefresh={reload}
    >
      {body}
    </LargeTitleScaffold>
  );
}

function Placeholder({ video }: { readonly video: boolean }) {
  // The capital letter is needed: JSX would read a lowercase tag as a plain HTML element instead
  // of this variable.
  const Icon = video ? VideoIcon : ArticleIcon;
  return (
    <div className={styles.ph}>
      <Icon aria-hidden="true" />
    </div>
  );
}

/** One headline: picture (or its placeholder), title and source; a tap opens it outside the app. */
export function NewsCard({ item }: { readonly item: NewsItem }) {
  const launcher = useRead(urlLauncherProvider);
  // Set by the image's onError and not reset here, so a failed picture gives way to the
  // placeholder for as long as this card stays mounted. The list keys cards by watchUrl and
  // position, so a different address at the same place starts afresh.
  const [broken, setBroken] = useState(false);
  const open = () => {
    // Only http and https leave the app; any other address does nothing.
    const url = item.openableUrl;
    if (url !== null) void launcher.launch(url);
  };
  return (
    <SoftCard onTap={open}>
      <div className={styles.card}>
        <div className={styles.thumb}>
          {item.image !== '' && !broken ? (
            <img src={item.image} alt="" loading="lazy" onError={() => setBroken(true)} />
          ) : (
            <Placeholder video={item.isVideo} />
          )}
          {item.isVideo && (
            <span className={styles.play} aria-label="Video">
              <PlayIcon aria-hidden="true" />
            </span>
          )}
        </div>
        <div className={styles.text}>
          <p className={styles.title}>{item.title}</p>
          <p className={styles.source}>{item.source}</p>
        </div>
      </div>
    </SoftCard>
  );
}
