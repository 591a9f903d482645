/*
 * Tests the pure functions that turn a stored preferences document into form fields and back,
 * along with the small edits other cards make to it. Many cases follow one value through both
 * directions: readForm decides what the form shows, and _composeProfile decides what is written.
 * The rest check that members an edit does not own are kept, and cover the topic, fact text and
 * location label helpers. No container or server is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  _composeProfile,
  _factText,
  addTopic,
  focusList,
  locationLabel,
  readForm,
  styleOptions,
  thresholdPercent,
  withAnswers,
  withLocation,
  withoutFact,
  type FormFields,
} from './preferences_form';

/**
 * Acts as a save with nothing edited: the form is read and composed straight back over the same
 * document. Facts go through unchanged, and a member that is not a list becomes an empty one.
 */
const composeUntouched = (doc: Record<string, unknown>) => {
  const f = readForm(doc);
  return _composeProfile(doc, f, Array.isArray(doc.facts) ? doc.facts : []);
};

describe('reading the form', () => {
  it('opens a document without "preferences" with every default, and the first save writes all eleven keys', () => {
    const doc = { facts: ['Role: nurse'], dashboard: { hidden: ['weather'] } };
    expect(readForm(doc)).toEqual<FormFields>({
      aiName: 'Nivra',
      style: 'casual',
      length: 'brief',
      proactivity: 'active',
      notif: 'moderate',
      focus: '',
      timeBlocking: false,
      stockThreshold: 5,
      rainAlert: false,
      newsSubs: ['world', 'tech', 'finance'],
      newsTags: [],
    });
    // The exact comparison also proves that no further key is written. The empty focus text comes
    // back as an empty list because focusList drops empty pieces.
    expect(composeUntouched(doc)).toEqual({
      facts: ['Role: nurse'],
      dashboard: { hidden: ['weather'] },
      preferences: {
        ai_name: 'Nivra',
        communication_style: 'casual',
        response_length: 'brief',
        proactivity_level: 'active',
        notification_frequency: 'moderate',
        focus_areas: [],
        time_blocking_preference: false,
        stock_alert_threshold: 5,
        weather_rain_alert: false,
        news_subscriptions: ['world', 'tech', 'finance'],
        news_tags: [],
      },
    });
  });

  // Trimming happens only on saving, so the input shows the stored spaces. Three spaces trim to
  // nothing and save as the default name, while the number 7 becomes the text "7".
  it.each<[string, unknown, string, string]>([
    ['an empty name', '', '', 'Nivra'],
    ['a padded name', '  Ada  ', '  Ada  ', 'Ada'],
    ['spaces only', '   ', '   ', 'Nivra'],
    ['a number', 7, '7', '7'],
  ])('"ai_name": %s opens as typed and saves trimmed', (_label, stored, shown, saved) => {
    const doc = { preferences: { ai_name: stored } };
    expect(readForm(doc).aiName).toBe(shown);
    expect((composeUntouched(doc).preferences as Record<string, unknown>).ai_name).toBe(saved);
  });

  // Known styles match in any case and are saved in lower case, so "Formal" becomes "formal".
  // Unknown text such as "Balanced" keeps its spelling and joins the options as a third entry, so
  // the dropdown can show it. A value that is not text falls back to "casual".
  it.each<[string, unknown, string, string[]]>([
    ['"Formal"', 'Formal', 'formal', ['casual', 'formal']],
    ['"CASUAL"', 'CASUAL', 'casual', ['casual', 'formal']],
    ['"casual"', 'casual', 'casual', ['casual', 'formal']],
    ['"Balanced"', 'Balanced', 'Balanced', ['casual', 'formal', 'Balanced']],
    ['absent', undefined, 'casual', ['casual', 'formal']],
    ['a number', 3, 'casual', ['casual', 'formal']],
  ])('communication style %s shows and saves as its own value', (_label, stored, style, options) => {
    const doc = { preferences: stored === undefined ? {} : { communication_style: stored } };
    const f = readForm(doc);
    expect(f.style).toBe(style);
    expect(styleOptions(f.style)).toEqual(options);
    expect((composeUntouched(doc).preferences as Record<string, unknown>).communication_style).toBe(style);
  });

  it('a picked style is what the save writes, also over an unknown one', () => {
    const doc = { preferences: { communication_style: 'Balanced' } };
    const picked = { ...readForm(doc), style: 'formal' };
    expect((_composeProfile(doc, picked, []).preferences as Record<string, unknown>).communication_style).toBe('formal');
  });

  // Unlike the style, these choices must match exactly, so "Detailed" falls back to "brief". The
  // threshold is clamped to 1 through 50 without rounding: 80 gives 50, 0 gives 1 and 7.5 stays.
  // An empty feed list counts as a choice; only an absent or null one gets the default feeds.
  // Feeds lose their repeats, topics do not.
  it.each<[string, Record<string, unknown>, Partial<FormFields>]>([
    ['values not allowed fall back', { response_length: 'Detailed', proactivity_level: 'loud', notification_frequency: null }, { length: 'brief', proactivity: 'active', notif: 'moderate' }],
    ['allowed values stay', { response_length: 'detailed', proactivity_level: 'aggressive', notification_frequency: 'frequent' }, { length: 'detailed', proactivity: 'aggressive', notif: 'frequent' }],
    ['a focus list joins with commas', { focus_areas: ['health', 'work'] }, { focus: 'health, work' }],
    ['a single focus text opens empty', { focus_areas: 'health, work' }, { focus: '' }],
    ['switches only for the JSON value true', { time_blocking_preference: 'true', weather_rain_alert: 1 }, { timeBlocking: false, rainAlert: false }],
    ['switches on', { time_blocking_preference: true, weather_rain_alert: true }, { timeBlocking: true, rainAlert: true }],
    ['a threshold of 0 opens as 1', { stock_alert_threshold: 0 }, { stockThreshold: 1 }],
    ['a threshold of 80 opens as 50', { stock_alert_threshold: 80 }, { stockThreshold: 50 }],
    ['a threshold of 7.5 stays real', { stock_alert_threshold: 7.5 }, { stockThreshold: 7.5 }],
    ['an empty feed list stays empty', { news_subscriptions: [] }, { newsSubs: [] }],
    ['repeated feeds collapse, order kept, unknown ids kept', { news_subscriptions: ['dev', 'world', 'dev', 'podcasts'] }, { newsSubs: ['dev', 'world', 'podcasts'] }],
    ['topics in order', { news_tags: ['F1', 'rust', 'F1'] }, { newsTags: ['F1', 'rust', 'F1'] }],
  ])('%s', (_label, prefs, expected) => {
    expect(readForm({ preferences: prefs })).toMatchObject(expected);
  });

  it('saves a single focus text as an empty list and the threshold as a whole percent', () => {
    const doc = { preferences: { focus_areas: 'health', stock_alert_threshold: 7.5 } };
    const prefs = composeUntouched(doc).preferences as Record<string, unknown>;
    expect(prefs.focus_areas).toEqual([]);
    // The form holds 7.5 until the save, where rounding halves away from zero makes it 8.
    expect(prefs.stock_alert_threshold).toBe(8);
    expect(thresholdPercent(7.5)).toBe(8);
    expect(thresholdPercent(2.4)).toBe(2);
  });

  it('splits focus text at every comma, trimmed, empty pieces dropped', () => {
    expect(focusList(' health ,, work , ')).toEqual(['health', 'work']);
    expect(focusList('')).toEqual([]);
  });
});

describe('composing the document', () => {
  it('keeps every other key, inside "preferences" and beside it, and puts the form facts in', () => {
    const doc = {
      preferences: { ai_name: 'Ada', weather_location: { lat: 1, lon: 2, label: 'My location' }, theme_web: 'dark' },
      facts: ['a', { key: 'k', q: 'q', a: 'a', ts: 1 }],
      onboarding: { asked: ['q1'] },
      fitness_profile: { goal: 'strength' },
      active_program: 'ppl',
    };
    const f = { ...readForm(doc), aiName: 'Zed', focus: 'sleep', newsTags: ['F1'] };
    // The facts argument replaces the document's own list, so two stored facts become the single
    // one passed in.
    const out = _composeProfile(doc, f, ['a']);
    expect(out).toMatchObject({ onboarding: { asked: ['q1'] }, fitness_profile: { goal: 'strength' }, active_program: 'ppl', facts: ['a'] });
    expect(out.preferences).toMatchObject({
      ai_name: 'Zed',
      focus_areas: ['sleep'],
      news_tags: ['F1'],
      weather_location: { lat: 1, lon: 2, label: 'My location' },
      theme_web: 'dark',
    });
    // the loaded document itself is not changed
    expect(doc.preferences.ai_name).toBe('Ada');
    // Composing copies the document, "preferences" and the facts, so the caller's object still has
    // both facts.
    expect(doc.facts).toHaveLength(2);
  });
});

describe('topics', () => {
  const eight = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
  // Topics are compared after trimming but with case kept, so "f1" joins "F1". The limit of eight
  // blocks additions only: a stored list of nine comes back whole, not cut to eight.
  it.each<[string, string[], string, string[]]>([
    ['a padded topic is added trimmed', ['F1'], '  rust  ', ['F1', 'rust']],
    ['the same topic again is ignored', ['F1'], 'F1', ['F1']],
    ['another case is a new topic', ['F1'], 'f1', ['F1', 'f1']],
    ['blank input adds nothing', ['F1'], '   ', ['F1']],
    ['a ninth topic is ignored', eight, 'i', eight],
    ['more than eight stored take no new one', [...eight, 'i'], 'j', [...eight, 'i']],
  ])('%s', (_label, tags, input, expected) => {
    expect(addTopic(tags, input)).toEqual(expected);
  });
});

describe('fact chip text', () => {
  // Members are tried in the order "text", "fact", "value", "key", and the first that is neither
  // null nor absent wins. A record with none of them is shown as its JSON.
  it.each<[string, unknown, string]>([
    ['a text', 'Role: nurse', 'Role: nurse'],
    ['a question record shows its key', { key: 'sleep', q: 'How do you sleep?', a: 'badly', ts: 3 }, 'sleep'],
    ['"text" wins over "key"', { text: 'likes tea', key: 'drink' }, 'likes tea'],
    ['then "fact"', { fact: 'runs', value: 'x' }, 'runs'],
    ['then "value"', { value: 42 }, '42'],
    ['a null member is passed over', { text: null, key: 'k' }, 'k'],
    ['an object without any of them', { q: 'why' }, '{"q":"why"}'],
    ['a number', 12.5, '12.5'],
    ['a flag', true, 'true'],
    ['null', null, 'null'],
  ])('%s', (_label, fact, text) => {
    expect(_factText(fact)).toBe(text);
  });
});

describe('writes of other cards over the latest document', () => {
  it('removes only the first fact equal to the one forgotten, and nothing else', () => {
    const obj = { key: 'sleep', q: 'q', a: 'a', ts: 1 };
    // The fact at index 1 has the same members as obj in another order. Equality ignores member
    // order, so that one is removed and the equal fact at index 3 stays.
    const doc = { facts: ['x', { ts: 1, a: 'a', q: 'q', key: 'sleep' }, 'y', obj], preferences: { ai_name: 'Ada' } };
    expect(withoutFact(doc, obj)).toEqual({ facts: ['x', 'y', obj], preferences: { ai_name: 'Ada' } });
    expect(withoutFact({ facts: ['x', 'x'] }, 'x')).toEqual({ facts: ['x'] });
    expect(withoutFact({ facts: ['x'] }, 'z')).toEqual({ facts: ['x'] });
  });

  it('appends answered prompts in prompt order after facts other writers added, never de-duplicating', () => {
    const doc = { facts: ['Call me: Tav', { key: 'k', q: 'q', a: 'a', ts: 2 }] };
    // Answers pair with prompts by position: index 0 belongs to "Call me" and index 4 to "Food".
    // The blank ones between add nothing, and the repeated "Call me: Tav" is kept.
    const out = withAnswers(doc, [' Tav ', '', '   ', '', 'no nuts']);
    expect(out.facts).toEqual(['Call me: Tav', { key: 'k', q: 'q', a: 'a', ts: 2 }, 'Call me: Tav', 'Food: no nuts']);
    // A document without facts still gets an empty list.
    expect(withAnswers({}, ['', '', '', '', '']).facts).toEqual([]);
  });

  it('sets the weather location and keeps the rest of "preferences"', () => {
    // Only the location member is set; the name beside it and the facts outside "preferences" must
    // come through.
    const out = withLocation({ preferences: { ai_name: 'Ada' }, facts: ['f'] }, { lat: 52.5, lon: 13.4, label: 'My location' });
    expect(out).toEqual({ preferences: { ai_name: 'Ada', weather_location: { lat: 52.5, lon: 13.4, label: 'My location' } }, facts: ['f'] });
  });

  // Only a non-empty text label is shown. Every other case gives null, including an undefined
  // document.
  it.each<[string, unknown, string | null]>([
    ['a label', { preferences: { weather_location: { lat: 1, lon: 2, label: 'My location' } } }, 'My location'],
    ['an empty label', { preferences: { weather_location: { label: '' } } }, null],
    ['a label that is not text', { preferences: { weather_location: { label: 4 } } }, null],
    ['no location', { preferences: {} }, null],
    ['no document yet', undefined, null],
  ])('location label: %s', (_label, doc, expected) => {
    expect(locationLabel(doc as Record<string, unknown> | undefined)).toBe(expected);
  });
});
