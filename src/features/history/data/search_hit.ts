import { JsonReader, anyText } from '../../../core/api/json_reader';

/** One item a search found; every value is read in its text form. */
export class SearchHit {
  constructor(
    readonly type: string,
    readonly id: string,
    readonly title: string,
    readonly snippet: string,
    readonly date: Date | null,
    readonly via: string,
  ) {}

  static fromJson(json: unknown): SearchHit {
    const r = JsonReader.of(json, 'A search hit');
    return new SearchHit(
      anyText(r.raw('type'), 'memory'),
      anyText(r.raw('id')),
      anyText(r.raw('title')).trim(),
      anyText(r.raw('snippet')).trim(),
      r.dateOrNull('date'),
      anyText(r.raw('via'), 'keyword'),
    );
  }
}

/** The hits in the server's order; empty is the answer to every failure. */
export class SearchResults {
  constructor(readonly hits: readonly SearchHit[]) {}

  static readonly empty = new SearchResults([]);
}
