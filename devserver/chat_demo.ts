/** Demo answers of the stand-in chat: recipe suggestions and a progress summary with chips. */

export const DEMO_RECIPES: unknown[] = [
  {
    name: 'Lemon Herb Chicken with Quinoa',
    description: 'Pan-seared chicken thighs over herby quinoa with charred broccoli.',
    servings: 2,
    macros: { calories: 612.4, protein_g: 48.6, carbs_g: 52, fat_g: 21.5, fibre_g: 7 },
    ingredients: [
      { item_name: 'chicken thighs', quantity: '400', unit: 'g' },
      { item_name: 'quinoa', quantity: '150', unit: 'g' },
      { item_name: 'broccoli', quantity: '1', unit: 'head' },
      { item_name: 'lemon', quantity: '1', unit: '' },
      { item_name: 'parsley', quantity: '1', unit: 'bunch' },
      { item_name: 'garlic', quantity: '2', unit: 'cloves' },
      { item_name: 'olive oil', quantity: '2', unit: 'tbsp' },
      { item_name: 'chilli flakes', quantity: '1', unit: 'pinch' },
    ],
    why: 'High in protein and ready in 30 minutes.',
  },
  {
    name: 'Salmon Miso Traybake',
    description: 'Miso-glazed salmon roasted with sweet potato and green beans.',
    servings: 2,
    macros: { calories: 549.5, protein_g: 38, carbs_g: 41, fat_g: 24, fibre_g: 0 },
    ingredients: [
      { item_name: 'salmon fillets', quantity: '2', unit: '' },
      { item_name: 'white miso', quantity: '1', unit: 'tbsp' },
      { item_name: 'sweet potato', quantity: '2', unit: '' },
      { item_name: 'green beans', quantity: '200', unit: 'g' },
      { item_name: 'sesame seeds', quantity: '1', unit: 'tsp' },
    ],
    why: 'Omega-3s, and one tray to wash up.',
  },
  'Ask me for more ideas any time.',
  {
    name: 'Chickpea & Spinach Curry',
    description: 'A quick coconut curry with chickpeas, spinach and warm spices.',
    servings: 4,
    macros: { calories: 420, protein_g: 17, carbs_g: 48, fat_g: 18, fibre_g: 12 },
    ingredients: [
      { item_name: 'chickpeas', quantity: '2', unit: 'cans' },
      { item_name: 'spinach', quantity: '200', unit: 'g' },
      { item_name: 'coconut milk', quantity: '400', unit: 'ml' },
      { item_name: 'onion', quantity: '1', unit: '' },
      { item_name: 'curry paste', quantity: '2', unit: 'tbsp' },
      { item_name: 'basmati rice', quantity: '200', unit: 'g' },
      { item_name: 'coriander', quantity: '1', unit: 'bunch' },
    ],
    why: 'Plant protein and plenty of fibre.',
  },
];

/**
 * There is no "i" flag, so the text has to be lowered before the test. The word boundaries make it
 * strict about endings: "dinners" matches, but "cooking" and "lunches" do not.
 */
export const RECIPE_WORDS = /\b(recipes?|dinners?|lunch|breakfast|cook|high-protein|meal ideas?)\b/;
/**
 * Also expects lower case, down to the "i". The words must follow each other directly: "how am i
 * doing this week" matches, "how am i really doing" does not.
 */
export const TRACKING_WORDS = /\bhow am i (?:tracking|doing)\b/;

/**
 * The items are the shared DEMO_RECIPES array, not a copy, so a caller that changes them changes
 * later answers too. The array holds four entries, three recipes and one plain sentence. The label
 * therefore says 3, and a reader of the items has to cope with a string among the objects.
 */
export function recipeTurn() {
  return {
    reply: 'Here are **three dinners** that fit your goals. Tap *Add to meal* to plan one.',
    actions: [
      { kind: 'recipe_options', items: DEMO_RECIPES },
      { kind: 'recipe', label: '3 recipe ideas' },
    ],
  };
}

/**
 * Reads no account data, so the streak and the budget are the same for everyone. Two of the chips
 * name a section and two leave it out, which gives the reader of the actions both shapes to
 * handle.
 */
export function trackingTurn() {
  return {
    reply:
      "You're on a **4-day streak** with your morning walk, and you logged a workout yesterday. Spending is under budget this week.",
    actions: [
      { kind: 'habit', section: 'habits', label: 'Habits on track' },
      { kind: 'workout', label: 'Workout logged' },
      { kind: 'spending', section: 'finance', label: 'Under budget' },
      { kind: 'mood', label: 'Mood steady' },
    ],
  };
}
