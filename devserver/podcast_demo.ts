/**
 * The stand-in server's podcast demo data: a small catalogue of free shows by genre, the topic
 * pool the daily picks come from, and the deterministic script writer. Feeds and video pages sit
 * on reserved example domains and are never fetched; artwork and audio are this server's own.
 */

export interface DemoShow {
  slug: string;
  title: string;
  author: string;
  genre: string;
  /** What the search also matches, besides the title, the author and the genre. */
  about: string;
}

export const DEMO_SHOWS: DemoShow[] = [
  { slug: 'byte-sized', title: 'Byte Sized', author: 'Mara Quill', genre: 'Technology', about: 'software gadgets ai code' },
  { slug: 'open-circuit', title: 'Open Circuit', author: 'Hollow Pine Radio', genre: 'Technology', about: 'hardware robots makers' },
  { slug: 'the-long-laugh', title: 'The Long Laugh', author: 'Dev & Priya', genre: 'Comedy', about: 'improv stories funny' },
  { slug: 'awkward-silence', title: 'Awkward Silence', author: 'Tom Okafor', genre: 'Comedy', about: 'stand-up interviews' },
  { slug: 'morning-brief', title: 'The Morning Brief', author: 'Civic Wire', genre: 'News', about: 'daily headlines world politics' },
  { slug: 'small-ledger', title: 'Small Ledger', author: 'Ines Carvalho', genre: 'Business', about: 'startups money markets' },
  { slug: 'slow-pulse', title: 'Slow Pulse', author: 'Dr. Lena Hart', genre: 'Health', about: 'sleep fitness nutrition mind' },
  { slug: 'field-notes', title: 'Field Notes', author: 'Kestrel Lab', genre: 'Science', about: 'space biology physics climate' },
  { slug: 'stars-overhead', title: 'Stars Overhead', author: 'Amateur Sky Club', genre: 'Science', about: 'astronomy space telescopes' },
  { slug: 'old-roads', title: 'Old Roads', author: 'Joss Whitlock', genre: 'History', about: 'ancient empires maps travel' },
  { slug: 'extra-time', title: 'Extra Time', author: 'Sam Rivera', genre: 'Sport', about: 'football tennis running' },
  { slug: 'quiet-hour', title: 'The Quiet Hour', author: 'Nivra Demo', genre: '', about: 'calm meditation' },
];

export const FEED_BASE = 'https://feeds.example.org/';
export const VIDEO_BASE = 'https://video.example.com/watch?v=';

export function feedOf(show: DemoShow): string {
  return `${FEED_BASE}${show.slug}.xml`;
}

export function showByFeed(feed: string): DemoShow | null {
  return DEMO_SHOWS.find((s) => feedOf(s) === feed) ?? null;
}

/** Shows matching every word of the query, in catalogue order. */
export function searchShows(query: string): DemoShow[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  return DEMO_SHOWS.filter((s) => {
    const hay = `${s.title} ${s.author} ${s.genre} ${s.about}`.toLowerCase();
    return words.every((w) => hay.includes(w));
  });
}

/** Episode lengths in seconds; the clips are this long, so seeking has room. */
const EPISODE_SECONDS = [95, 80, 125, 70, 110];

/** A duration text in one of the three forms feeds use, chosen by the episode's place. */
export function durationText(seconds: number, form: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  switch (form % 3) {
    case 0:
      return `${h}:${two(m)}:${two(s)}`;
    case 1:
      return `${Math.floor(seconds / 60)}:${two(s)}`;
    default:
      return String(seconds);
  }
}

export interface DemoEpisode {
  title: string;
  seconds: number;
  /** The clip's place in the show, 1 first. */
  n: number;
}

export function episodesOf(show: DemoShow): DemoEpisode[] {
  return EPISODE_SECONDS.map((seconds, i) => ({ title: `${show.title} #${EPISODE_SECONDS.length - i}: ${episodeTheme(show, i)}`, seconds, n: i + 1 }));
}

function episodeTheme(show: DemoShow, i: number): string {
  const words = show.about.split(' ');
  const word = words[i % words.length];
  return `${word[0].toUpperCase()}${word.slice(1)} in ${['ten minutes', 'plain words', 'the real world', 'practice', 'depth'][i]}`;
}

/** The pool of the daily picks; a disliked topic and the rest of its theme drop out. */
export const TOPIC_POOL: { title: string; angle: string; why: string; theme: string }[] = [
  { title: 'How sleep resets the brain', angle: 'What happens in the first ninety minutes', why: 'You log your sleep most nights', theme: 'health' },
  { title: 'The history of the humble bicycle', angle: 'From draisine to carbon frames', why: 'You ride to work', theme: 'history' },
  { title: 'Why compound interest feels slow', angle: 'The maths behind patience', why: 'You keep a budget', theme: 'money' },
  { title: 'Cooking with what is left', angle: 'Turning a half-empty fridge into dinner', why: 'You plan meals each week', theme: 'food' },
  { title: 'The quiet power of habits', angle: 'Small loops that stack up', why: 'You track daily habits', theme: 'habits' },
  { title: 'How telescopes see the past', angle: 'Light that left before Earth formed', why: 'You asked about space last week', theme: 'science' },
  { title: 'Running your first 10K', angle: 'A plan that respects rest days', why: 'Your workouts are getting longer', theme: 'fitness' },
  { title: 'Index funds in plain words', angle: 'Owning a slice of everything', why: 'You follow the markets', theme: 'money' },
  { title: 'The science of a good nap', angle: 'Twenty minutes, not ninety', why: 'You log your sleep most nights', theme: 'health' },
  { title: 'Ancient roads of Rome', angle: 'How a network held an empire', why: 'You enjoy history shows', theme: 'history' },
];

/** The next picks: four of the pool, skipping every theme the user disliked. */
export function pickTopics(disliked: ReadonlySet<string>, day: number): typeof TOPIC_POOL {
  const themes = new Set(TOPIC_POOL.filter((t) => disliked.has(t.title.toLowerCase())).map((t) => t.theme));
  const open = TOPIC_POOL.filter((t) => !themes.has(t.theme) && !disliked.has(t.title.toLowerCase()));
  const start = open.length === 0 ? 0 : day % open.length;
  return [...open.slice(start), ...open.slice(0, start)].slice(0, 4);
}

/** A solo episode script on the topic: a few paragraphs, fewer for "short". */
export function writeScript(topic: string, length: string): { title: string; script: string } {
  const t = topic.trim();
  const paragraphs = [
    `Welcome back. Today we are talking about ${t}. It sounds simple, but there is more to it than most of us think, so let's take it one step at a time.`,
    `First, the big picture. ${t} touches everyday life in small ways: the choices we make in the morning, the habits we keep, and the questions we forget to ask.`,
    `Here is a useful way to think about it. Picture one ordinary day and notice where ${t} shows up. Once you start looking, you will see it everywhere.`,
    `A common mistake is to treat ${t} as all or nothing. Small, steady changes usually beat one big push, and they are far easier to keep.`,
    `So, to sum up: ${t} rewards curiosity and patience. Try one small idea from today, see how it feels, and come back tomorrow for more.`,
  ];
  const chosen = length === 'short' ? [paragraphs[0], paragraphs[4]] : paragraphs;
  return { title: `${t[0]?.toUpperCase() ?? ''}${t.slice(1)}: a ${length === 'short' ? 'quick' : 'solo'} episode`, script: chosen.join('\n\n') };
}
