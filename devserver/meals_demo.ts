/**
 * The stand-in server's meals demo data: the seeded recipes, the pages "scrape" knows, the ideas
 * "suggest" picks from, and the deterministic model answers of the meal helpers.
 */

export interface IngredientRec {
  item_name: string;
  /**
   * Text, not a number, so arithmetic on it needs a conversion first.
   */
  quantity: string;
  /**
   * Empty for things that are simply counted, such as 4 eggs.
   */
  unit: string;
}

export interface RecipeSeed {
  name: string;
  description: string;
  tags: string[];
  servings: number;
  prep_time: number | null;
  /**
   * Null when nothing is cooked, as for the overnight oats, which is different from a time of 0.
   */
  cook_time: number | null;
  source_url?: string;
  /**
   * Each entry is quantity, unit, item, in that order. All three are strings, so the compiler will
   * not notice a swap.
   */
  ingredients: [string, string, string][];
  /** Seeded recipes without nutrition leave something for "estimate-macros" to do. */
  macros?: Record<string, number>;
  steps?: string[];
}

/**
 * Keeps the seeds in the order a recipe is read, and gives them the tuple type without a cast.
 */
const ing = (quantity: string, unit: string, item: string): [string, string, string] => [
  quantity,
  unit,
  item,
];

/**
 * The position of an entry matters: KNOWN_PAGES takes the bruschetta by its index, 11. Add new
 * recipes at the end, or correct that index as well.
 */
export const RECIPE_SEEDS: RecipeSeed[] = [
  {
    name: 'Overnight oats',
    description: 'Oats soaked in milk with chia and berries. Ready when you wake up.',
    tags: ['breakfast', 'veg', 'quick'],
    servings: 1,
    prep_time: 5,
    cook_time: null,
    ingredients: [
      ing('50', 'g', 'rolled oats'),
      ing('150', 'ml', 'milk'),
      ing('1', 'tbsp', 'chia seeds'),
      ing('80', 'g', 'blueberries'),
    ],
    macros: { calories: 412.5, protein_g: 14, carbs_g: 62, fat_g: 11, fibre_g: 9 },
  },
  {
    name: 'Shakshuka',
    description: 'Eggs poached in a spiced tomato and pepper sauce.',
    tags: ['breakfast', 'veg'],
    servings: 2,
    prep_time: 10,
    cook_time: 20,
    ingredients: [
      ing('4', '', 'eggs'),
      ing('400', 'g', 'chopped tomatoes'),
      ing('1', '', 'red pepper'),
      ing('1', '', 'onion'),
      ing('1', 'tsp', 'cumin'),
    ],
    macros: { calories: 320, protein_g: 18, carbs_g: 20, fat_g: 17, fibre_g: 5 },
  },
  {
    name: 'Chicken caesar salad',
    description: 'Crisp romaine, grilled chicken, parmesan and croutons.',
    tags: ['lunch', 'high-protein'],
    servings: 2,
    prep_time: 15,
    cook_time: 12,
    ingredients: [
      ing('2', '', 'chicken breasts'),
      ing('1', 'head', 'romaine lettuce'),
      ing('40', 'g', 'parmesan'),
      ing('2', 'slices', 'bread'),
      ing('3', 'tbsp', 'caesar dressing'),
    ],
    macros: { calories: 540, protein_g: 46, carbs_g: 22, fat_g: 29, fibre_g: 4 },
  },
  {
    name: 'Lentil soup',
    description: 'A thick red lentil soup with carrot, cumin and lemon.',
    tags: ['lunch', 'vegan', 'batch'],
    servings: 4,
    prep_time: 10,
    cook_time: 30,
    ingredients: [
      ing('250', 'g', 'red lentils'),
      ing('2', '', 'carrots'),
      ing('1', '', 'onion'),
      ing('1', 'l', 'vegetable stock'),
      ing('1', '', 'lemon'),
    ],
    macros: { calories: 290, protein_g: 17, carbs_g: 44, fat_g: 4, fibre_g: 11 },
  },
  {
    name: 'Hummus and veg sticks',
    description: 'Smooth hummus with carrot, cucumber and pepper sticks.',
    tags: ['snack', 'vegan', 'quick'],
    servings: 2,
    prep_time: 10,
    cook_time: null,
    ingredients: [
      ing('200', 'g', 'hummus'),
      ing('2', '', 'carrots'),
      ing('1', '', 'cucumber'),
      ing('1', '', 'red pepper'),
    ],
  },
  {
    name: 'Greek yoghurt with honey',
    description: 'Thick yoghurt, a drizzle of honey and toasted walnuts.',
    tags: ['snack', 'veg', 'quick'],
    servings: 1,
    prep_time: 3,
    cook_time: null,
    ingredients: [ing('170', 'g', 'greek yoghurt'), ing('1', 'tbsp', 'honey'), ing('15', 'g', 'walnuts')],
    macros: { calories: 260, protein_g: 17, carbs_g: 21, fat_g: 12 },
  },
  {
    name: 'Spaghetti bolognese',
    description: 'Slow-simmered beef and tomato ragù over spaghetti.',
    tags: ['dinner', 'family'],
    servings: 4,
    prep_time: 15,
    cook_time: 45,
    ingredients: [
      ing('400', 'g', 'beef mince'),
      ing('400', 'g', 'spaghetti'),
      ing('800', 'g', 'chopped tomatoes'),
      ing('1', '', 'onion'),
      ing('2', 'cloves', 'garlic'),
      ing('1', '', 'carrot'),
    ],
    macros: { calories: 610, protein_g: 36, carbs_g: 72, fat_g: 18, fibre_g: 7 },
  },
  {
    name: 'Salmon with greens',
    description: 'Oven-baked salmon on broccoli and green beans with lemon.',
    tags: ['dinner', 'high-protein', 'quick'],
    servings: 2,
    prep_time: 5,
    cook_time: 18,
    ingredients: [
      ing('2', '', 'salmon fillets'),
      ing('1', 'head', 'broccoli'),
      ing('150', 'g', 'green beans'),
      ing('1', '', 'lemon'),
    ],
    macros: { calories: 480, protein_g: 38, carbs_g: 12, fat_g: 30, fibre_g: 6 },
  },
  {
    name: 'Chickpea curry',
    description: 'Chickpeas and spinach in a mild coconut curry.',
    tags: ['dinner', 'vegan'],
    servings: 4,
    prep_time: 10,
    cook_time: 25,
    ingredients: [
      ing('2', 'cans', 'chickpeas'),
      ing('400', 'ml', 'coconut milk'),
      ing('200', 'g', 'spinach'),
      ing('1', '', 'onion'),
      ing('2', 'tbsp', 'curry paste'),
      ing('300', 'g', 'rice'),
    ],
  },
  {
    name: 'Veggie stir fry',
    description: 'Noodles with peppers, snap peas and a soy-ginger sauce.',
    tags: ['dinner', 'vegan', 'quick'],
    servings: 2,
    prep_time: 10,
    cook_time: 10,
    ingredients: [
      ing('200', 'g', 'egg noodles'),
      ing('1', '', 'red pepper'),
      ing('150', 'g', 'snap peas'),
      ing('2', 'tbsp', 'soy sauce'),
      ing('1', 'thumb', 'ginger'),
    ],
    macros: { calories: 450, protein_g: 14, carbs_g: 78, fat_g: 9, fibre_g: 7 },
  },
  {
    name: 'Banana pancakes',
    description: 'Fluffy pancakes with mashed banana, served with maple syrup.',
    tags: ['breakfast', 'veg', 'weekend'],
    servings: 2,
    prep_time: 10,
    cook_time: 15,
    ingredients: [
      ing('2', '', 'bananas'),
      ing('150', 'g', 'flour'),
      ing('2', '', 'eggs'),
      ing('200', 'ml', 'milk'),
      ing('2', 'tbsp', 'maple syrup'),
    ],
    macros: { calories: 520, protein_g: 16, carbs_g: 86, fat_g: 12, fibre_g: 4 },
  },
  {
    name: 'Tomato basil bruschetta',
    description: 'Toasted sourdough with garlic, tomatoes and fresh basil.',
    tags: ['snack', 'vegan'],
    servings: 4,
    prep_time: 10,
    cook_time: 5,
    source_url: 'https://recipes.example.com/bruschetta',
    ingredients: [
      ing('1', 'loaf', 'sourdough'),
      ing('4', '', 'tomatoes'),
      ing('1', 'bunch', 'basil'),
      ing('1', 'clove', 'garlic'),
    ],
  },
];

/** Pages the stand-in "scrape" can read; any other address answers "error". */
export const KNOWN_PAGES: Record<string, RecipeSeed> = {
  'https://recipes.example.com/bruschetta': RECIPE_SEEDS[11],
  'https://recipes.example.com/tray-bake': {
    name: 'Sausage tray bake',
    description: 'Sausages, potatoes, peppers and red onion roasted on one tray.',
    tags: ['dinner', 'family'],
    servings: 4,
    prep_time: 10,
    cook_time: 40,
    source_url: 'https://recipes.example.com/tray-bake',
    ingredients: [
      ing('8', '', 'sausages'),
      ing('600', 'g', 'baby potatoes'),
      ing('2', '', 'peppers'),
      ing('2', '', 'red onions'),
      ing('2', 'tbsp', 'olive oil'),
    ],
  },
  'https://recipes.example.com/green-smoothie': {
    name: 'Green smoothie',
    description: 'Spinach, banana, apple and oat milk blended smooth.',
    tags: ['breakfast', 'vegan', 'quick'],
    servings: 1,
    prep_time: 5,
    cook_time: null,
    source_url: 'https://recipes.example.com/green-smoothie',
    ingredients: [
      ing('1', 'handful', 'spinach'),
      ing('1', '', 'banana'),
      ing('1', '', 'apple'),
      ing('250', 'ml', 'oat milk'),
    ],
  },
};

/**
 * The needs and words are all written in lower case, so text compared with them has to be lowered
 * first.
 */
export interface IdeaSeed {
  name: string;
  description: string;
  needs: string[];
  words: string[];
}

/** What "suggest" chooses from; "uses" and "missing" come from each idea's needs and the pantry. */
export const IDEAS: IdeaSeed[] = [
  {
    name: 'Vegetable frittata',
    description: 'Eggs baked with whatever vegetables are left, finished under the grill.',
    needs: ['eggs', 'spinach', 'onion', 'cheddar'],
    words: ['quick', 'veg', 'vegetarian', 'breakfast', 'brunch', 'eggs'],
  },
  {
    name: 'Tomato pasta',
    description: 'Pasta in a fast garlic and tomato sauce with basil.',
    needs: ['pasta', 'chopped tomatoes', 'garlic', 'basil'],
    words: ['quick', 'pasta', 'cheap', 'veg', 'vegetarian', 'vegan', 'kids'],
  },
  {
    name: 'Fried rice',
    description: 'Yesterday’s rice fried with egg, peas and soy sauce.',
    needs: ['rice', 'eggs', 'frozen peas', 'soy sauce'],
    words: ['quick', 'leftovers', 'rice', 'cheap'],
  },
  {
    name: 'Bean chilli',
    description: 'Kidney beans and peppers in a smoky tomato chilli.',
    needs: ['kidney beans', 'chopped tomatoes', 'onion', 'peppers', 'rice'],
    words: ['vegan', 'spicy', 'batch', 'warming', 'winter'],
  },
  {
    name: 'Chicken wraps',
    description: 'Spiced chicken strips with lettuce and yoghurt in warm tortillas.',
    needs: ['chicken breasts', 'tortillas', 'lettuce', 'greek yoghurt'],
    words: ['protein', 'high-protein', 'lunch', 'quick'],
  },
  {
    name: 'Potato and leek soup',
    description: 'A smooth, comforting soup of potatoes and leeks.',
    needs: ['potatoes', 'leeks', 'vegetable stock', 'butter'],
    words: ['soup', 'warming', 'cheap', 'veg', 'vegetarian', 'winter'],
  },
];

/** Words of a dish description mapped to the ingredients a simple home version uses. */
const DISH_WORDS: [string, IngredientRec[]][] = [
  [
    'curry',
    [
      { item_name: 'curry paste', quantity: '2', unit: 'tbsp' },
      { item_name: 'coconut milk', quantity: '400', unit: 'ml' },
      { item_name: 'rice', quantity: '300', unit: 'g' },
    ],
  ],
  ['chicken', [{ item_name: 'chicken thighs', quantity: '500', unit: 'g' }]],
  [
    'pasta',
    [
      { item_name: 'pasta', quantity: '400', unit: 'g' },
      { item_name: 'garlic', quantity: '2', unit: 'cloves' },
    ],
  ],
  [
    'soup',
    [
      { item_name: 'vegetable stock', quantity: '1', unit: 'l' },
      { item_name: 'onion', quantity: '1', unit: '' },
    ],
  ],
  [
    'salad',
    [
      { item_name: 'mixed leaves', quantity: '1', unit: 'bag' },
      { item_name: 'olive oil', quantity: '2', unit: 'tbsp' },
    ],
  ],
  ['egg', [{ item_name: 'eggs', quantity: '4', unit: '' }]],
  ['tomato', [{ item_name: 'tomatoes', quantity: '4', unit: '' }]],
  ['rice', [{ item_name: 'rice', quantity: '300', unit: 'g' }]],
  ['beef', [{ item_name: 'beef mince', quantity: '500', unit: 'g' }]],
  ['fish', [{ item_name: 'white fish fillets', quantity: '2', unit: '' }]],
  ['salmon', [{ item_name: 'salmon fillets', quantity: '2', unit: '' }]],
  ['tofu', [{ item_name: 'firm tofu', quantity: '400', unit: 'g' }]],
  ['bean', [{ item_name: 'beans', quantity: '2', unit: 'cans' }]],
  ['lentil', [{ item_name: 'red lentils', quantity: '250', unit: 'g' }]],
];

/** The ingredients of a simple home version of a described dish (an onion and oil when nothing matches). */
export function ingredientsForDish(text: string): IngredientRec[] {
  // The result follows the order of DISH_WORDS and not that of the text. The objects pushed are
  // those of the table itself, so a caller must not change them.
  const t = text.toLowerCase();
  const out: IngredientRec[] = [];
  for (const [word, items] of DISH_WORDS) {
    // Looks for the word anywhere in the text, so plurals match without entries of their own:
    // "tomatoes" contains "tomato".
    if (!t.includes(word)) continue;
    // The first entry to bring an ingredient wins. "Chicken curry with rice" gets its rice from
    // "curry", and the "rice" entry then adds nothing.
    for (const item of items) if (!out.some((o) => o.item_name === item.item_name)) out.push(item);
  }
  if (out.length === 0) out.push({ item_name: 'onion', quantity: '1', unit: '' });
  out.push({ item_name: 'olive oil', quantity: '1', unit: 'tbsp' });
  // The oil was just added without a check, and a salad already has some. Keeping the first of
  // each name leaves the salad's 2 tbsp and drops the extra 1 tbsp.
  return out.filter((o, i) => out.findIndex((x) => x.item_name === o.item_name) === i);
}

/** A stable number from a text, for nutrition that does not change between runs. */
export function textHash(text: string): number {
  // Taking the remainder at each step keeps the value below 100,003, so the multiplication stays
  // exact. "a" gives 7 * 31 + 97 = 314, and "ab" gives 314 * 31 + 98 = 9832. Case makes no
  // difference, but spaces do.
  let h = 7;
  for (const ch of text.toLowerCase()) h = (h * 31 + ch.codePointAt(0)!) % 100_003;
  return h;
}

/** A deterministic estimate from the ingredient lines: about 110 kcal a line per serving. */
export function estimateNutrition(name: string, ingredients: IngredientRec[], servings: number) {
  // Both floors guard the sums: an empty list counts as one line, and servings of 0 cannot divide
  // by zero.
  const lines = Math.max(1, ingredients.length);
  const per = Math.max(1, servings);
  const h = textHash(name);
  // Each line counts 440 kcal for the whole dish, which is 110 a serving when there are four. The
  // name adds 0 to 119. Four lines for two servings under the name "ab" (hash 9832) give 880 + 112
  // = 992 kcal, and from that 64 g protein, 109 g carbs, 35 g fat and 7 g fibre.
  const calories = Math.round((lines * 440) / per + (h % 120));
  return {
    calories,
    protein_g: Math.round(calories * 0.06 + (h % 7)),
    carbs_g: Math.round(calories * 0.11),
    fat_g: Math.round(calories * 0.035),
    fibre_g: 3 + (h % 6),
  };
}

export function capitalise(text: string): string {
  const t = text.trim();
  // An empty text has no first character to raise, so it goes back as it is. The rest of the text
  // keeps its case.
  return t === '' ? t : t[0].toUpperCase() + t.slice(1);
}

/**
 * The keys also become part of the amount pattern in groceryReply, so a word added here is
 * recognised there at once. They must be lower case, because matches are lowered before the
 * lookup.
 */
const NUMBER_WORDS: Record<string, number> = {
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  a: 1,
  an: 1,
};

/**
 * Shorter units may stand before longer ones, as the pattern demands a space after the unit. In "2
 * litres of milk" the "l" fails on the next letter and "litres" is tried. In "2 large eggs" no
 * unit fits, and "large" stays in the name.
 */
const UNITS =
  'g|kg|ml|l|litres?|liters?|cans?|tins?|packs?|bottles?|bags?|bunch(?:es)?|dozen|loaf|loaves|jars?';

/** The stand-in model's grocery parse: a leading amount, then the item in the singular. */
export function groceryReply(line: string): string {
  // Closing dots and exclamation marks go first, because the later patterns look for the very end
  // of the line.
  let rest = line.trim().replace(/[.!]+$/, '');
  // The request words have to go before the amount is read, since the amount is only accepted at
  // the start.
  rest = rest.replace(/^(please\s+)?(add|buy|get|we need|i need)\s+/i, '');
  let quantity = '';
  const amount = new RegExp(
    `^(\\d+(?:\\.\\d+)?|${Object.keys(NUMBER_WORDS).join('|')})\\s*(${UNITS})?\\s+(?:of\\s+)?`,
    'i',
  ).exec(rest);
  // "Please add 2 cans of tomatoes to the list." has become "2 cans of tomatoes to the list" by
  // now. The quantity is then "2 cans", and the rest ends up as the name "tomato". Without an
  // amount the quantity stays empty.
  if (amount) {
    const n = /^\d/.test(amount[1]) ? amount[1] : String(NUMBER_WORDS[amount[1].toLowerCase()]);
    // Metric units are written against the number and others after a space: "500 g flour" gives
    // "500g", "2 cans of beans" gives "2 cans".
    const unit = amount[2]
      ? /^(g|kg|ml|l)$/i.test(amount[2])
        ? amount[2].toLowerCase()
        : ` ${amount[2].toLowerCase()}`
      : '';
    quantity = `${n}${unit}`;
    rest = rest.slice(amount[0].length);
  }
  // Must come before the singular is made, or the endings would be looked for on "list" and not on
  // the item.
  rest = rest.replace(/\s+(to|for|on)\s+the\s+(list|shopping list)$/i, '').trim();
  // The special endings go before the plain "s": "berries" becomes "berry", where dropping the "s"
  // first would leave "berrie". The lookbehind spares a double "s", so "watercress" stays whole.
  const name = rest
    .replace(/ies$/i, 'y')
    .replace(/oes$/i, 'o')
    .replace(/(?<=[a-rt-z])s$/i, '');
  // The JSON is wrapped in a Markdown code fence, so the reader has to take that off before
  // parsing. mealReply and presumeReply return bare JSON.
  return '```json\n' + JSON.stringify({ name: name.toLowerCase(), quantity }) + '\n```';
}

/**
 * Searched from the top, and the first match wins, so a line that names both breakfast and dinner
 * is a breakfast.
 */
const MEAL_WORDS: [string, RegExp][] = [
  ['breakfast', /\b(breakfast|morning|brunch)\b/i],
  ['lunch', /\b(lunch|noon|midday)\b/i],
  ['snack', /\b(snack|afternoon)\b/i],
  ['dinner', /\b(dinner|tonight|evening|supper)\b/i],
];

/** The stand-in model's meal parse: the meal from time words, servings from "for N". */
export function mealReply(line: string): string {
  const text = line.trim();
  // A line without any time word counts as dinner.
  const type = MEAL_WORDS.find(([, re]) => re.test(text))?.[0] ?? 'dinner';
  // The whole match is kept, as it is also cut out of the name later. Number words stop at six
  // here, and "for a" is not taken as a count.
  const count = /\bfor\s+(\d+|one|two|three|four|five|six)(\s+(people|of us|persons))?\b/i.exec(text);
  const servings = count
    ? /^\d/.test(count[1])
      ? Number(count[1])
      : NUMBER_WORDS[count[1].toLowerCase()]
    : 1;
  const name = text
    .replace(count?.[0] ?? '\u0000', '')
    .replace(/\b(for\s+)?(breakfast|lunch|dinner|supper|a snack|snack|brunch)\b/gi, '')
    .replace(/\b(tonight|this morning|this evening|this afternoon|today|at noon)\b/gi, '')
    .replace(/^\s*(i'm having|i am having|we're having|having|eat|plan|add)\s+/i, '')
    .replace(/\s{2,}/g, ' ')
    .trim();
  return JSON.stringify({ meal_type: type, name: capitalise(name), servings });
}

/** The stand-in model's home version of a dish: ingredients, short steps and nutrition. */
export function presumeReply(dish: string): string {
  const items = ingredientsForDish(dish);
  // The nutrition is always worked out for two servings, and the reply does not say so. The same
  // dish text gives the same figures each time.
  const n = estimateNutrition(dish, items, 2);
  return JSON.stringify({
    ingredients: items.map((i) => [i.quantity, i.unit, i.item_name].filter((p) => p !== '').join(' ')),
    steps: [
      'Prepare the ingredients.',
      `Cook the ${dish.trim().toLowerCase()} until done.`,
      'Season to taste and serve.',
    ],
    macros: { calories: n.calories, protein_g: n.protein_g, carbs_g: n.carbs_g, fat_g: n.fat_g },
  });
}
