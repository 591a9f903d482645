/*
 * Draws the recipe suggestions of a chat action as cards, and lets the user store one or plan it
 * into meal slots. Raw JSON items come in, `recipeOf` turns each into a `Recipe`, and an item it
 * rejects draws no card. Save on a card and the sheet's confirm both go through `_saveNew`, whose
 * answer carries the id that planning needs. Photos travel a separate path: they are looked up by
 * recipe name through a cached provider, so a slow or failed picture never holds back the text or
 * the buttons.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import BookmarkAddIcon from '@material-symbols/svg-400/rounded/bookmark_add.svg?react';
import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import LightbulbIcon from '@material-symbols/svg-400/rounded/lightbulb.svg?react';
import RestaurantIcon from '@material-symbols/svg-400/rounded/restaurant.svg?react';
import type { JsonMap } from '../../../core/api/json_slice';
import { JsonReader } from '../../../core/api/json_reader';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { roundHalfAway } from '../../../core/numbers';
import { cachedFamily, type Container } from '../../../core/state/container';
import { useContainer, useEntry } from '../../../core/state/react';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { safeHref } from '../../../core/widgets/link_guard';
import { kMealTypes, mealsActionsProvider, Recipe } from '../../meals';
import { actionText } from '../data/chat_message';
import { dayTiles } from '../application/recipe_days';
import styles from './recipe_cards.module.css';

/** A card's recipe, or null when the item's members have types a recipe cannot have. */
export function recipeOf(item: JsonMap): Recipe | null {
  // A throw while parsing becomes null, so one malformed item drops out and its neighbours still
  // render. Callers have to test for null before they use the result.
  try {
    return Recipe.fromJson(item);
  } catch {
    return null;
  }
}

/** The items of a "recipe_options" action that are maps; a missing or non-list "items" gives none. */
export function recipeItemsOf(action: JsonMap): JsonMap[] {
  const items = action.items;
  if (!Array.isArray(items)) return [];
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand. For
  // example, `[{…}, null, [1], 'x']` keeps only its first element.
  return items.filter((i): i is JsonMap => i !== null && typeof i === 'object' && !Array.isArray(i));
}

/** A photo URL for a recipe name, "" for none; shared while some card shows the name. */
export const _recipePhotoProvider = cachedFamily(
  (name: string) => ['chat', 'recipePhoto', name],
  async (c: Container, name: string): Promise<string> => {
    // A failed request and an answer without a url both end as "", so the entry resolves instead
    // of failing and `_Thumb` has just one "no photo" case to draw.
    try {
      const res = await c.read(apiClientProvider).client.get('/api/image', { query: { q: name } });
      return JsonReader.tryOf(res.data, 'The image answer')?.maybeText('url') ?? '';
    } catch {
      return '';
    }
  },
  { autoDispose: true },
);

/** Only pictures of this origin or of http(s) addresses are loaded. */
function _pictureSrc(url: string): string | null {
  // A path such as `/img/a.png` passes unchanged. `//host/a.png` also begins with a slash, but a
  // browser reads it as an address on another host, so it goes to `safeHref` like the absolute
  // ones.
  if (url.startsWith('/') && !url.startsWith('//')) return url;
  return safeHref(url);
}

const _Placeholder = function Placeholder({ busy }: { busy?: boolean }) {
  return (
    <div className={styles.placeholder}>
      {busy ? (
        <span className={styles.spinner} role="progressbar" aria-label="Loading photo" />
      ) : (
        <RestaurantIcon className={styles.placeholderIcon} aria-hidden="true" focusable="false" />
      )}
    </div>
  );
};

/** The recipe's photo, looked up by its name. */
export const _Thumb = function Thumb({ name }: { name: string }) {
  const photo = useEntry(_recipePhotoProvider(name));
  // Holds the address that failed rather than a flag. If the name later leads to another picture,
  // `broken` no longer equals `src` and the new one gets its own try.
  const [broken, setBroken] = useState<string | null>(null);
  if (photo.isPending) return <_Placeholder busy />;
  const src = _pictureSrc(photo.data ?? '');
  if (!src || broken === src) return <_Placeholder />;
  return <img className={styles.photo} src={src} alt="" onError={() => setBroken(src)} />;
};

export const _MacroChip = function MacroChip({ text, color }: { text: string; color: string }) {
  return (
    <span className={styles.macro} style={{ '--macro': color } as CSSProperties}>
      {text}
    </span>
  );
};

/** A whole number of a macro, or null when it is missing, not a number or rounds to 0. */
function _gram(macros: JsonMap, key: string): number | null {
  const v = macros[key];
  // Numbers sent as text, such as "12", are refused here, as are NaN and the infinities.
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  // The zero test comes after rounding: 12.4 gives 12, while 0.4 gives 0 and so null, which keeps
  // a "0g" chip off the card.
  const n = roundHalfAway(v);
  return n === 0 ? null : n;
}

/**
 * `key` serves twice, as the member to read and as the React key the chip needs inside the `chips`
 * array. The null for an absent macro is filtered out there.
 */
function _macroChip(macros: JsonMap, key: string, letter: string, color: string) {
  const n = _gram(macros, key);
  return n === null ? null : <_MacroChip key={key} text={`${letter} ${n}g`} color={color} />;
}

const GREEN = '#34D399';
const AMBER = '#FBBF24';
const ROSE = '#FB7185';

/** What the card's Save and the sheet's confirm store: a new recipe every time. */
async function _saveNew(c: Container, recipe: Recipe): Promise<Recipe> {
  // Name, description, servings and ingredients are all that is sent; the macros and calories
  // shown on the card are not passed along.
  const saved = await c
    .read(mealsActionsProvider)
    .saveRecipe(recipe.name, recipe.description, { servings: recipe.servings, ingredients: recipe.ingredients });
  // An answer without a stored recipe is no save: nothing may be planned with a missing id.
  if (!saved || !saved.id) throw new Error('The recipe was not saved');
  return saved;
}

function _failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function _slots(n: number): string {
  return `${n} slot${n === 1 ? '' : 's'}`;
}

export const _RecipeOptionCard = function RecipeOptionCard({ item }: { item: JsonMap }) {
  const c = useContainer();
  // Tracks whether the card is still mounted, for the code after the `await` in `save`. It is set
  // to true inside the effect, not as the initial value, because React's strict mode runs cleanup
  // and setup once more in development, and the ref would otherwise stay false.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const recipe = recipeOf(item);
  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on each render.
  if (!recipe) return null;
  const why = actionText(item, 'why').trim();
  const macros = recipe.macros;
  const kcal = recipe.calories;
  // An empty macros map gives no chips at all, the calories one included. Otherwise each absent or
  // zero value leaves a null that the filter removes.
  const chips = Object.keys(macros).length === 0 ? [] : [
    kcal !== null && kcal !== 0 ? <_MacroChip key="calories" text={`${kcal} kcal`} color={AMBER} /> : null,
    _macroChip(macros, 'protein_g', 'P', GREEN),
    _macroChip(macros, 'carbs_g', 'C', 'var(--accent-light)'),
    _macroChip(macros, 'fat_g', 'F', ROSE),
    _macroChip(macros, 'fibre_g', 'Fib', 'var(--text-secondary)'),
  ].filter((x) => x !== null);
  // Shows the names of the first six ingredients without amounts; a seventh is left out with no
  // mark. The full list still goes to `_saveNew`.
  const ingredients = recipe.ingredients.slice(0, 6).map((i) => i.itemName).join(' · ');

  // Success is announced only while the card is mounted, but a failure is shown regardless, so a
  // lost save does not go unnoticed.
  const save = async () => {
    try {
      await _saveNew(c, recipe);
      // The chat may have moved on (or closed) meanwhile.
      if (shown.current) showSnackBar(`Saved "${recipe.name}" to recipes`);
    } catch (e) {
      showSnackBar(`Couldn't save "${recipe.name}": ${_failureText(e)}`);
    }
  };
  // The sheet receives the raw item and parses it again itself, so it shares no state with the
  // card and can outlive it.
  const addToMeal = () =>
    void showGlassSheet(() => <_AddToSlotsSheet item={item} />, { heightFactor: 0.66, label: 'Add to meal' });

  return (
    <article className={styles.card} aria-label={recipe.name}>
      <div className={styles.thumb}>
        <_Thumb name={recipe.name} />
      </div>
      <div className={styles.body}>
        <h3 className={styles.name}>{recipe.name}</h3>
        {recipe.description !== '' && <p className={styles.description}>{recipe.description}</p>}
        {chips.length > 0 && <div className={styles.macros}>{chips}</div>}
        {ingredients !== '' && <p className={styles.ingredients}>{ingredients}</p>}
        {why !== '' && (
          <p className={styles.why}>
            <LightbulbIcon className={styles.whyIcon} aria-hidden="true" focusable="false" />
            <span>{why}</span>
          </p>
        )}
        <div className={styles.buttons}>
          <button type="button" className={styles.save} onClick={() => void save()}>
            <BookmarkAddIcon aria-hidden="true" focusable="false" />
            <span>Save</span>
          </button>
          <div className={styles.add}>
            <GradientButton label="Add to meal" icon={CalendarIcon} onTap={addToMeal} />
          </div>
        </div>
      </div>
    </article>
  );
};

/** The recipe cards of one "recipe_options" action. */
export function ChatRecipeOptions({ items }: { items: readonly JsonMap[] }) {
  if (items.length === 0) return null;
  return (
    <div className={styles.options}>
      {items.map((item, i) => (
        <_RecipeOptionCard key={i} item={item} />
      ))}
    </div>
  );
}

function _cap(t: string): string {
  // An empty string is returned as it is, because `t[0]` would be undefined there.
  return t ? t[0].toUpperCase() + t.slice(1) : t;
}

/** Pick a day and meal slots, then store the recipe and plan it in each. */
export const _AddToSlotsSheet = function AddToSlotsSheet({ item, now = () => new Date() }: { item: JsonMap; now?: () => Date }) {
  const c = useContainer();
  const sheet = useGlassSheet();
  const recipe = recipeOf(item);
  const [day, setDay] = useState<Date>(() => now());
  const [types, setTypes] = useState<readonly string[]>(['dinner']);
  const [busy, setBusy] = useState(false);
  const tiles = dayTiles(now());
  // Runs the picked date through `dayTiles` as well, so `chosen` has the same form as each tile's
  // `day`. The selected mark compares the two, and `setMeal` receives this value.
  const chosen = dayTiles(day, 1)[0].day;

  // Builds on the latest state, so quick taps do not overwrite each other. From `['dinner']`,
  // tapping lunch gives `['dinner', 'lunch']`, and tapping dinner then gives `['lunch']`. Slots
  // are later planned in this order.
  const toggleType = (t: string) => setTypes((was) => (was.includes(t) ? was.filter((x) => x !== t) : [...was, t]));

  const confirm = async () => {
    if (!recipe || types.length === 0 || busy) return;
    setBusy(true);
    // The choice as it stood at the tap: toggles made during the save change neither the slots
    // planned nor the count in the message.
    const picked = [...types];
    try {
      // Storing comes first because `setMeal` refers to the recipe by its stored id. `_saveNew`
      // throws when there is none, so no slot is touched in that case.
      const saved = await _saveNew(c, recipe);
      // Slots are planned one after another. A failure stops the loop, with the recipe and the
      // earlier slots already stored.
      for (const t of picked) await c.read(mealsActionsProvider).setMeal(chosen, t, saved.id);
      // The user may have dismissed the sheet during the requests; then there is nothing to close
      // and no message is shown.
      if (sheet?.closed) return;
      sheet?.close();
      showSnackBar(`Added ${recipe.name} to ${_slots(picked.length)}`);
    } catch (e) {
      if (sheet?.closed) return;
      // Only a failure frees the button again, so the user can retry. After success the sheet
      // closes, and staying busy until then blocks a second tap.
      setBusy(false);
      showSnackBar(`Failed: ${_failureText(e)}`);
    }
  };

  const n = types.length;
  return (
    <div className={styles.sheet}>
      <SectionHeader title="Add to meal" icon={CalendarIcon} subtitle={recipe?.name ?? ''} />
      <p className={styles.label} id="add-to-meal-day">
        Day
      </p>
      <div className={styles.days} role="group" aria-labelledby="add-to-meal-day">
        {tiles.map((t) => {
          const selected = t.day === chosen;
          return (
            <button
              key={t.day}
              type="button"
              className={selected ? `${styles.day} ${styles.daySelected}` : styles.day}
              aria-pressed={selected}
              aria-label={`${t.weekday} ${t.dayOfMonth}`}
              onClick={() => setDay(t.at)}
            >
              <span className={styles.weekday}>{t.weekday}</span>
              <span className={styles.dayNumber}>{t.dayOfMonth}</span>
            </button>
          );
        })}
      </div>
      <p className={styles.label} id="add-to-meal-types">
        Meals
      </p>
      <div className={styles.types} role="group" aria-labelledby="add-to-meal-types">
        {kMealTypes.map((t) => {
          const on = types.includes(t);
          return (
            <button
              key={t}
              type="button"
              className={on ? `${styles.type} ${styles.typeOn}` : styles.type}
              aria-pressed={on}
              onClick={() => toggleType(t)}
            >
              {_cap(t)}
            </button>
          );
        })}
      </div>
      <div className={styles.confirm}>
        <GradientButton
          label={busy ? 'Adding…' : `Add to ${_slots(n)}`}
          icon={CheckIcon}
          onTap={busy || n === 0 ? undefined : () => void confirm()}
        />
      </div>
    </div>
  );
};
