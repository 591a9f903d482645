import { JsonReader } from '../../../core/api/json_reader';

/** A member's text form: numbers as their decimal text, absent or null as "". */
function text(r: JsonReader, key: string): string {
  return r.textLoose(key, '');
}

/** A show found by the search; `feed` is the key for its episodes. */
export class PodcastShow {
  constructor(
    readonly title: string,
    readonly author: string,
    readonly artwork: string,
    readonly feed: string,
    readonly genre: string,
  ) {}

  static fromJson(json: unknown): PodcastShow {
    const r = JsonReader.of(json, 'A show');
    return new PodcastShow(text(r, 'title'), text(r, 'author'), text(r, 'artwork'), text(r, 'feed'), text(r, 'genre'));
  }
}

/** One of today's topic picks. */
export class PodcastTopic {
  constructor(
    readonly title: string,
    readonly angle: string,
    readonly why: string,
  ) {}

  static fromJson(json: unknown): PodcastTopic {
    const r = JsonReader.of(json, 'A topic');
    return new PodcastTopic(text(r, 'title').trim(), text(r, 'angle').trim(), text(r, 'why').trim());
  }
}

/** Seconds of a duration text: "h:mm:ss", "mm:ss" or whole seconds; 0 for anything else. */
function durationSeconds(duration: string): number {
  const int = (s: string) => (/^[+-]?\d+$/.test(s.trim()) ? parseInt(s, 10) : 0);
  if (duration.includes(':')) return duration.split(':').reduce((total, part) => total * 60 + int(part), 0);
  return int(duration);
}

/** A playable item: an episode of a show, or a clip made on the device (then `audio` is its path). */
export class PodcastEpisode {
  constructor(
    readonly title: string,
    readonly audio: string,
    /** As the server sent it; "" when it sent none. */
    readonly duration: string = '',
    readonly image: string = '',
  ) {}

  static fromJson(json: unknown): PodcastEpisode {
    const r = JsonReader.of(json, 'An episode');
    return new PodcastEpisode(text(r, 'title'), text(r, 'audio'), text(r, 'duration'), text(r, 'image'));
  }

  /** "45 min", "1h 02m"; "" when the length is unknown. */
  get pretty(): string {
    if (this.duration === '') return '';
    const seconds = durationSeconds(this.duration);
    if (seconds <= 0) return '';
    const minutes = Math.trunc(seconds / 60);
    if (minutes < 60) return `${minutes} min`;
    return `${Math.trunc(minutes / 60)}h ${String(minutes % 60).padStart(2, '0')}m`;
  }
}

/** An item of the mixed feed: a podcast episode or a video. */
export class Recommendation {
  constructor(
    readonly kind: string,
    readonly title: string,
    readonly why: string,
    readonly audio: string,
    readonly image: string,
    readonly duration: string,
    readonly show: string,
    readonly thumb: string,
    readonly url: string,
  ) {}

  static fromJson(json: unknown): Recommendation {
    const r = JsonReader.of(json, 'A recommendation');
    return new Recommendation(
      text(r, 'kind'),
      text(r, 'title').trim(),
      text(r, 'why').trim(),
      text(r, 'audio'),
      text(r, 'image'),
      text(r, 'duration'),
      text(r, 'show'),
      text(r, 'thumb'),
      text(r, 'url'),
    );
  }

  get isPodcast(): boolean {
    return this.kind === 'podcast';
  }

  get isYoutube(): boolean {
    return this.kind === 'youtube';
  }

  get art(): string {
    return this.isYoutube ? this.thumb : this.image;
  }

  toEpisode(): PodcastEpisode {
    return new PodcastEpisode(this.title, this.audio, this.duration, this.image);
  }
}

/** A written episode script and its title. */
export interface PodcastScript {
  readonly script: string;
  readonly title: string;
}
