/*
 * Renders a two-tab podcast screen: one tab finds shows and plays their episodes, the other lists
 * suggested topics whose scripts are written on request and read aloud. A submitted search sets
 * the query, and the query picks the provider entry that the results read. A tapped show opens a
 * sheet that hands the chosen episode to the player. A topic is either spoken straight from its
 * card or opened in a script sheet. The screen component owns which topic is being written or read
 * and passes both down to the cards, which report taps back by title.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import PodcastsIcon from '@material-symbols/svg-400/rounded/podcasts.svg?react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import ArrowIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import SparkleIcon from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import WaveIcon from '@material-symbols/svg-400/rounded/graphic_eq.svg?react';
import PlayIcon from '@material-symbols/svg-400/rounded/play_arrow.svg?react';
import StopIcon from '@material-symbols/svg-400/rounded/stop.svg?react';
import ArticleIcon from '@material-symbols/svg-400/rounded/article.svg?react';
import ThumbUpIcon from '@material-symbols/svg-400/rounded/thumb_up.svg?react';
import ThumbDownIcon from '@material-symbols/svg-400/rounded/thumb_down.svg?react';
import { errorText } from '../../../core/errors';
import { useContainer, useEntry, useRead } from '../../../core/state/react';
import { voiceControllerProvider } from '../../../core/voice/voice_providers';
import { EmptyState } from '../../../core/widgets/empty_state';
import { GlassChip } from '../../../core/widgets/glass_chip';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { PillTabs } from '../../../core/widgets/pill_tabs';
import { ProgressCircle } from '../../../core/widgets/progress_circle';
import { SectionHeader } from '../../../core/widgets/section_header';
import { clearSnackBars, showSnackBar } from '../../../core/widgets/snack_bar';
import { SoftCard } from '../../../core/widgets/soft_card';
import {
  podcastActionsProvider,
  podcastPlayerProvider,
  podcastSearchProvider,
  podcastSuggestProvider,
} from '../application/podcast_providers';
import type { PodcastEpisode, PodcastShow, PodcastTopic } from '../data/podcast_models';
import { _EpisodesSheet } from './episodes_sheet';
import { _art } from './podcast_art';
import { _ScriptSheet } from './script_sheet';
import styles from './podcast_screen.module.css';

/**
 * Each tag is both the chip's label and the exact text that gets searched.
 */
export const kTags = ['Technology', 'Comedy', 'News', 'Business', 'Health', 'Science', 'History', 'Sport'] as const;
/**
 * The order matters: index 0 shows the search panel and index 1 the picks panel.
 */
const kTabs = ['Discover', 'My Daily'] as const;

/**
 * Earlier bars are cleared first, so rating several cards quickly shows just the latest message.
 */
function _toast(text: string): void {
  clearSnackBars();
  showSnackBar(text, { duration: 1400 });
}

/** The podcast section: free shows to search and play, and today's topics read aloud. */
export default function PodcastScreen() {
  const c = useContainer();
  // Index into kTabs. Both panels stay mounted and the unselected one is merely hidden, so
  // results, typed text and picks survive a change of tab.
  const [tab, setTab] = useState(0);
  const [searchText, setSearchText] = useState('');
  const [topicText, setTopicText] = useState('');
  // The query whose answer shows; the results of an earlier query never replace it.
  const [query, setQuery] = useState<string | null>(null);
  // Title of the topic being read aloud, or null. It turns that card's button into Stop.
  const [playingTopic, setPlayingTopic] = useState<string | null>(null);
  // Kept apart from playingTopic because the script has to arrive before there is anything to
  // read; it goes back to null whether the request succeeds or fails.
  const [writingTopic, setWritingTopic] = useState<string | null>(null);
  const shown = useRef(true);
  // Setting the flag on mount as well as clearing it on unmount matters: React's strict mode runs
  // cleanup and setup again on the same refs, which would otherwise leave it false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // An async handler keeps the playingTopic of the render it started in. The ref is refreshed on
  // each render, so code running after an await compares against the current topic.
  const playingRef = useRef(playingTopic);
  playingRef.current = playingTopic;

  // Trims the text and ignores a blank one, which leaves the earlier results on screen. For
  // example, "  jazz " searches for "jazz".
  const _doSearch = (raw: string) => {
    const q = raw.trim();
    if (q === '') return;
    // Dropping focus puts away an on-screen keyboard that would cover the results. The optional
    // calls cover a missing active element or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Setting state to the value it already holds changes nothing, so repeating the same search
    // has to invalidate its entry to ask again.
    if (q === query) void c.invalidate(['podcast', 'search', q]);
    setQuery(q);
  };

  const _playEpisode = (episode: PodcastEpisode) => {
    void c.read(podcastPlayerProvider).playEpisode(episode);
  };

  // Opens the episode list of one show. Choosing an episode closes the sheet before playback is
  // requested, and a show without a title labels the sheet "Episodes".
  const _openShow = (show: PodcastShow) => {
    void showGlassSheet(
      (sheet) => (
        <_EpisodesSheet
          show={show}
          onPlay={(e) => {
            sheet.close();
            _playEpisode(e);
          }}
        />
      ),
      { heightFactor: 0.85, label: show.title || 'Episodes' },
    );
  };

  // Opens the script sheet with a trimmed topic. Blank input stops here, which keeps the sheet's
  // rule that its topic is never blank.
  const _makeEpisode = (raw: string) => {
    const topic = raw.trim();
    if (topic === '') return;
    void showGlassSheet(() => <_ScriptSheet topic={topic} />, { heightFactor: 0.92, label: 'Episode script' });
  };

  // Toggles a topic: a tap on the one being read stops it, any other tap fetches a script and
  // speaks it without opening a sheet.
  const _playTopicDirect = async (raw: string) => {
    const topic = raw.trim();
    if (topic === '') return;
    const voice = c.read(voiceControllerProvider);
    if (playingRef.current === topic) {
      try {
        await voice.stopAll();
      } catch {
        // Stopped or not, the pick no longer reads as playing.
      }
      // The screen may have gone while the voice was stopping, so state is set only if it is still
      // mounted.
      if (shown.current) setPlayingTopic(null);
      return;
    }
    setWritingTopic(topic);
    let script: string;
    try {
      // A rejected request becomes an empty script, so failure and a blank answer share the one
      // message below.
      script = (await c.read(podcastActionsProvider).script(topic)).script;
    } catch {
      script = '';
    }
    // Leaving the screen while the script is being written ends the run here, before any speech
    // starts.
    if (!shown.current) return;
    setWritingTopic(null);
    if (script.trim() === '') {
      _toast('Could not write that episode — try again');
      return;
    }
    setPlayingTopic(topic);
    // The state setter takes effect only at the next render, so the ref is updated by hand to make
    // the checks on it right from this moment.
    playingRef.current = topic;
    try {
      await voice.speakOnce(script);
    } catch {
      // The reading ends either way.
    }
    // Clears the mark only if this topic still holds it. If A is being read and B takes over, the
    // ref holds "B" when A's reading settles, so A's run leaves B's Stop button alone.
    if (shown.current && playingRef.current === topic) setPlayingTopic(null);
  };

  const submitSearch = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    _doSearch(searchText);
  };

  // The event is optional because the Make button calls this without one, while the form's submit
  // passes its own. The field is emptied afterwards, even if the topic was blank.
  const submitTopic = (e?: FormEvent) => {
    e?.preventDefault();
    _makeEpisode(topicText);
    setTopicText('');
  };

  return (
    <LargeTitleScaffold
      title="My Podcast"
      pinned={
        <div className={styles.tabs}>
          <PillTabs labels={kTabs} selected={tab} onChanged={setTab} ariaLabel="Podcast views" />
        </div>
      }
      pinnedHeight={52}
      padding={{ top: 8, right: 16, bottom: 0, left: 16 }}
    >
      <div hidden={tab !== 0} className={styles.tab} role="tabpanel" aria-label="Discover">
        <form className={styles.searchRow} role="search" onSubmit={submitSearch}>
          <SearchIcon className={styles.fieldIcon} aria-hidden="true" focusable="false" />
          <input
            className={styles.searchField}
            type="search"
            enterKeyHint="search"
            placeholder="Search free podcasts…"
            aria-label="Search free podcasts"
            value={searchText}
            onChange={(e) => setSearchText(e.target.value)}
          />
          <button type="submit" className={`icon-button ${styles.go}`} aria-label="Search">
            <ArrowIcon aria-hidden="true" focusable="false" />
          </button>
        </form>
        <div className={styles.tags} role="group" aria-label="Tags">
          {kTags.map((tag) => (
            <GlassChip
              key={tag}
              label={tag}
              selected={false}
              onTap={() => {
                // Puts the tag in the search field for the reader to see. The search gets the tag
                // directly, since searchText still holds the old text until the next render.
                setSearchText(tag);
                _doSearch(tag);
              }}
            />
          ))}
        </div>
        {query === null ? <_FindEmpty /> : <_SearchResults query={query} onOpen={_openShow} />}
      </div>
      <div hidden={tab !== 1} className={styles.tab} role="tabpanel" aria-label="My Daily">
        <SectionHeader
          icon={SparkleIcon}
          title="Today's picks"
          subtitle="Personalised — learns what you like"
          trailing={
            <button type="button" className="icon-button" aria-label="New picks" title="New picks" onClick={() => c.read(podcastActionsProvider).refreshPicks()}>
              <RefreshIcon aria-hidden="true" focusable="false" />
            </button>
          }
        />
        <form className={styles.topicRow} onSubmit={submitTopic}>
          <input
            type="text"
            enterKeyHint="go"
            placeholder="Or pick your own topic…"
            aria-label="Your own topic"
            value={topicText}
            onChange={(e) => setTopicText(e.target.value)}
          />
          <GradientButton label="Make" icon={WaveIcon} expand={false} onTap={() => submitTopic()} />
        </form>
        <_Picks
          playingTopic={playingTopic}
          writingTopic={writingTopic}
          onPlay={(t) => void _playTopicDirect(t)}
          onScript={_makeEpisode}
        />
      </div>
      <div className={styles.bottom} aria-hidden="true" />
    </LargeTitleScaffold>
  );
}

/**
 * Serves two cases: no search made yet, and a search that brought back no shows.
 */
const _FindEmpty = function FindEmpty() {
  return <EmptyState icon={PodcastsIcon} title="Find a podcast" subtitle="Search any topic or tap a tag — real free shows, playable here." />;
};

const _SearchResults = function SearchResults({ query, onOpen }: { query: string; onOpen: (show: PodcastShow) => void }) {
  // The entry is keyed by the query, so a new query reads its own entry and starts from that
  // entry's pending state or data.
  const results = useEntry(podcastSearchProvider(query));
  if (results.isPending) {
    return (
      <div className={styles.centre}>
        <ProgressCircle label="Searching" />
      </div>
    );
  }
  // A search that settles without data counts as an empty list and shows the empty state rather
  // than an error.
  const shows = results.data ?? [];
  if (shows.length === 0) return <_FindEmpty />;
  // Keys join position and feed, so two results with the same feed still get distinct keys. The
  // genre and its dot are left out when the genre is empty.
  return (
    <div className={styles.results} aria-label="Shows">
      {shows.map((show, i) => (
        <SoftCard key={`${i}:${show.feed}`} onTap={() => onOpen(show)}>
          <div className={styles.showRow}>
            {_art(show.artwork, 52)}
            <div className={styles.showText}>
              <span className={styles.showTitle}>{show.title}</span>
              <span className={styles.showSub}>{show.genre !== '' ? `${show.author} · ${show.genre}` : show.author}</span>
            </div>
            <ChevronIcon className={styles.chevron} aria-hidden="true" focusable="false" />
          </div>
        </SoftCard>
      ))}
    </div>
  );
};

/**
 * Shared by the list and its cards: the list passes these props on to each card unchanged.
 */
interface _PicksProps {
  readonly playingTopic: string | null;
  readonly writingTopic: string | null;
  readonly onPlay: (title: string) => void;
  readonly onScript: (title: string) => void;
}

const _Picks = function Picks(props: _PicksProps) {
  const picks = useEntry(podcastSuggestProvider);
  if (picks.isPending) {
    return (
      <div className={styles.centre}>
        <ProgressCircle label="Loading picks" />
      </div>
    );
  }
  // Unlike the search results, a failure here is told to the user, with the error's text on a
  // second line.
  if (picks.isError) return <p className={styles.error}>{`Could not load picks.\n${errorText(picks.error)}`}</p>;
  const list = picks.data;
  if (list.length === 0) return <EmptyState icon={PodcastsIcon} title="No picks yet" subtitle="Tap refresh, or make your own topic above." />;
  return (
    <div className={styles.picks}>
      {list.map((topic, i) => (
        <_TopicCard key={`${i}:${topic.title}`} topic={topic} {...props} />
      ))}
    </div>
  );
};

const _TopicCard = function TopicCard({ topic, playingTopic, writingTopic, onPlay, onScript }: _PicksProps & { topic: PodcastTopic }) {
  const actions = useRead(podcastActionsProvider);
  // Cards are matched by title, the same value that onPlay sends up. A successful run takes the
  // button from Play to Writing…, then Stop, then back to Play.
  const playing = playingTopic === topic.title;
  const writing = !playing && writingTopic === topic.title;
  return (
    <SoftCard barColor="var(--violet)">
      <article className={styles.topic} aria-label={topic.title}>
        <h3 className={styles.topicTitle}>{topic.title}</h3>
        {topic.angle !== '' && <p className={styles.angle}>{topic.angle}</p>}
        {topic.why !== '' && <p className={styles.why}>{topic.why}</p>}
        <div className={styles.topicActions}>
          <GradientButton
            label={playing ? 'Stop' : writing ? 'Writing…' : 'Play'}
            icon={playing ? StopIcon : PlayIcon}
            expand={false}
            onTap={() => onPlay(topic.title)}
          />
          <button type="button" className="icon-button" aria-label="Read / save full script" title="Read / save full script" onClick={() => onScript(topic.title)}>
            <ArticleIcon aria-hidden="true" focusable="false" />
          </button>
          <span className={styles.spacer} />
          <button
            type="button"
            className={`icon-button ${styles.like}`}
            aria-label="More like this"
            title="More like this"
            onClick={() => {
              // The rating is sent by title and not waited for; the message confirms the tap, not
              // a stored result.
              actions.like(topic.title);
              _toast('Noted — more like this');
            }}
          >
            <ThumbUpIcon aria-hidden="true" focusable="false" />
          </button>
          <button type="button" className={`icon-button ${styles.dislike}`} aria-label="Less like this" title="Less like this" onClick={() => actions.dislike(topic.title)}>
            <ThumbDownIcon aria-hidden="true" focusable="false" />
          </button>
        </div>
      </article>
    </SoftCard>
  );
};
