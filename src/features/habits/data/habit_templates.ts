/** A ready-made habit: its emoji, colour and plan (no reward). */
export interface HabitTemplate {
  /**
   * Becomes the new habit's name and is also the React key of its chip in the add sheet, so two
   * templates must not share one.
   */
  readonly name: string;
  readonly emoji: string;
  /**
   * A hex colour, not an identifier: Meditate and "Eat a vegetable" both use #34d399.
   */
  readonly color: string;
  readonly identity: string;
  /**
   * The moment the habit is tied to, as free text: an event ("After lunch") or an hour ("At
   * 10pm").
   */
  readonly cue: string;
  /**
   * A first step small enough to start at once, such as "Do one set" for Workout.
   */
  readonly twoMin: string;
  readonly why: string;
}

/**
 * Keeps the table below compact by taking the fields by position, in the interface's order. All
 * seven are strings, so the type checker cannot notice two that are swapped: a cue passed in the
 * place of twoMin would compile and end up in the wrong field of the habit.
 */
const t = (
  name: string,
  emoji: string,
  color: string,
  identity: string,
  cue: string,
  twoMin: string,
  why: string,
): HabitTemplate => ({
  name,
  emoji,
  color,
  identity,
  cue,
  twoMin,
  why,
});

/** The twelve templates, in the order of the chips. */
export const kHabitTemplates: readonly HabitTemplate[] = [
  t(
    'Drink water',
    '💧',
    '#38bdf8',
    'I stay hydrated',
    'With each meal',
    'Fill a glass and drink it',
    'More energy + focus',
  ),
  t(
    'Read 10 min',
    '📖',
    '#a78bfa',
    "I'm a reader",
    'After I get into bed',
    'Open the book, read one page',
    'Grow + wind down',
  ),
  t(
    'Meditate',
    '🧘',
    '#34d399',
    "I'm calm and present",
    'After my morning coffee',
    'Sit and take 5 slow breaths',
    'Less stress, clearer mind',
  ),
  t(
    'Walk',
    '🚶',
    '#22d3ee',
    'I move every day',
    'After lunch',
    'Put shoes on, step outside',
    'Energy + clear head',
  ),
  t(
    'Workout',
    '\u{1F3CB}\u{FE0F}',
    '#f472b6',
    "I'm getting stronger",
    'After I change clothes',
    'Do one set',
    'Strong + healthy',
  ),
  t('Journal', '📓', '#fbbf24', 'I reflect', 'Before bed', 'Write one line about today', 'Process + grow'),
  t(
    'Stretch',
    '🤸',
    '#60a5fa',
    'I take care of my body',
    'After I wake up',
    'One stretch, hold 30s',
    'Mobility + less pain',
  ),
  t(
    'No phone, 1st hour',
    '📵',
    '#fb7185',
    'I own my mornings',
    'When I wake up',
    'Leave the phone face-down',
    'Calmer, focused start',
  ),
  t(
    'Sleep on time',
    '😴',
    '#818cf8',
    'I value my sleep',
    'At 10pm',
    'Start the wind-down routine',
    'Recover + feel good',
  ),
  t(
    'Eat a vegetable',
    '🥦',
    '#34d399',
    'I eat well',
    'At each meal',
    'Add one veg to the plate',
    'Health from the inside',
  ),
  t(
    'Gratitude',
    '🙏',
    '#fbbf24',
    'I notice the good',
    'After I get into bed',
    'Name one good thing today',
    'Happier + grounded',
  ),
  t(
    'Study / learn',
    '🧠',
    '#a78bfa',
    "I'm always learning",
    'After breakfast',
    'Open the course / notes',
    'Invest in myself',
  ),
];
