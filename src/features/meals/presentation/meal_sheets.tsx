/*
 * Holds two sheets for a planned meal: an editor that sets a slot to a recipe or a note, and a
 * detail view with nutrition, ingredients and steps. The editor keeps its draft in local state and
 * writes it through the meals actions when saved. The detail view finds the linked recipe in the
 * loaded list, can ask for an AI estimate, and lets one plain function decide which source fills
 * each part. It can also open the editor on top of itself. Both check after an await that they are
 * still open before touching state.
 */
import { useId, useState } from 'react';
import CartPlusIcon from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import SwapIcon from '@material-symbols/svg-400/rounded/swap_horiz.svg?react';
import SparklesIcon from '@material-symbols/svg-400/rounded/wand_stars.svg?react';
import { errorText } from '../../../core/errors';
import { T } from '../../../core/theme/palettes';
import { useEntry, useRead } from '../../../core/state/react';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { SoftCard } from '../../../core/widgets/soft_card';
import { mealsActionsProvider, mealsRepositoryProvider, recipesProvider } from '../application/meals_providers';
import { type MealSlot, type PlanEntry, type Recipe, nutritionLines } from '../data/meals_models';
import type { PresumedRecipe } from '../data/meals_repository';
import type { JsonMap } from '../../../core/api';
import { capitalised, mealTypeLabel } from './meals_texts';
import { _Pillet, _Spinner, useStillShown } from './meals_widgets';
import styles from './meal_sheets.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/**
 * An existing entry takes precedence, and the starting note is then ignored. The promise resolves
 * when the sheet closes, with no word on whether anything was saved.
 */
export function openMealEditSheet(day: string, mealType: string, entry: PlanEntry | null = null, startNote: string | null = null): Promise<void> {
  return showGlassSheet(() => <_MealEditSheet day={day} mealType={mealType} entry={entry} startNote={startNote} />, {
    heightFactor: 0.75,
    label: `${mealTypeLabel(mealType)} · ${day}`,
  }).then(() => undefined);
}

export function openMealDetailSheet(slot: MealSlot, day: string): Promise<void> {
  return showGlassSheet(() => <_MealDetailSheet slot={slot} day={day} />, { heightFactor: 0.92, label: slot.label }).then(() => undefined);
}

/** Plans one slot: a saved recipe, or a quick meal typed as a note. */
export const _MealEditSheet = function MealEditSheet({
  day,
  mealType,
  entry,
  startNote,
}: {
  /**
   * Shown in the title and sent with the save exactly as given, for example 2025-03-04.
   */
  day: string;
  mealType: string;
  /**
   * Null for an empty slot, which also hides the Remove button.
   */
  entry: PlanEntry | null;
  startNote: string | null;
}) {
  usePalette();
  const sheet = useGlassSheet();
  const actions = useRead(mealsActionsProvider);
  const recipes = useEntry(recipesProvider);
  // Read on the first render; later changes of the properties do not overwrite what the user has
  // typed.
  const [note, setNote] = useState(entry ? entry.note : (startNote ?? ''));
  const [recipeId, setRecipeId] = useState<number | null>(entry ? entry.recipeId : null);
  const [saving, setSaving] = useState(false);
  const stillShown = useStillShown();
  // An await can outlast the sheet, so this is asked afterwards, before closing it or showing a
  // message. A missing sheet context counts as not closed.
  const open = () => stillShown() && !(sheet?.closed ?? false);
  const noteId = useId();

  // Works as a toggle: tapping the chosen recipe again clears the choice, but does not bring back
  // a note that picking it had emptied.
  const pick = (r: Recipe) => {
    if (recipeId === r.id) {
      setRecipeId(null);
      return;
    }
    setRecipeId(r.id);
    setNote('');
  };

  const save = async () => {
    setSaving(true);
    try {
      // The recipe wins over the note. An entry that arrives with recipe 1 and the note "extra
      // spicy" is saved with recipe 1 and an empty note, even if the user changed nothing.
      await actions.setMeal(day, mealType, recipeId, { note: recipeId === null ? note.trim() : '' });
      // The saving flag stays set on this path, so the button cannot be tapped again while the
      // sheet goes away.
      if (open()) sheet?.close();
    } catch (e) {
      if (!open()) return;
      // Frees the button and leaves note and choice untouched, so the user can try again.
      setSaving(false);
      showSnackBar(`Failed: ${errorText(e)}`);
    }
  };

  const remove = async () => {
    // An entry without an id has nothing on the server to address, so the tap does nothing.
    if (entry === null || entry.id === null) return;
    try {
      await actions.deleteMeal(entry.id);
      if (open()) sheet?.close();
    } catch {
      // stays open, without a message
    }
  };

  // A failed recipe load leaves the list out and raises no message, as planning by note works
  // without it.
  let list;
  if (recipes.isPending) list = <_Spinner size={20} label="Loading recipes" />;
  else if (recipes.isError) list = null;
  else
    list = (
      <ul className={styles.recipes} aria-label="Recipes">
        {recipes.data.map((r) => {
          const chosen = r.id === recipeId;
          return (
            <li key={r.id} aria-current={chosen || undefined}>
              <SoftCard onTap={() => pick(r)} barColor={chosen ? T.accentLight : undefined} margin={{ bottom: 8 }}>
                <span className={styles.recipeRow}>
                  <span className={styles.recipeName}>{r.name}</span>
                  {chosen && <CheckCircleIcon className={styles.check} aria-label="Chosen" />}
                </span>
              </SoftCard>
            </li>
          );
        })}
      </ul>
    );

  return (
    <div className={styles.sheet}>
      <SectionHeader title={`${mealTypeLabel(mealType)} · ${day}`} />
      <div className={styles.field}>
        <label htmlFor={noteId} className={styles.label}>
          Quick meal / note
        </label>
        <input
          id={noteId}
          value={note}
          placeholder="e.g. Leftovers, Eat out"
          autoComplete="off"
          onChange={(e) => {
            setNote(e.target.value);
            // Typing drops the chosen recipe, the counterpart of emptying the note on a pick, so
            // after an edit at most one of the two is filled.
            setRecipeId(null);
          }}
        />
      </div>
      <p className={styles.caption}>Or pick a recipe</p>
      {list}
      <div className={styles.buttons}>
        {entry !== null && (
          <button type="button" className={styles.outlined} onClick={() => void remove()}>
            Remove
          </button>
        )}
        <GradientButton label={saving ? 'Saving…' : 'Save'} icon={CheckIcon} onTap={saving ? undefined : () => void save()} />
      </div>
    </div>
  );
};

/** What the detail sheet shows, from the linked recipe and the AI estimate. */
export function mealDetailView(slot: MealSlot, recipe: Recipe | null, estimate: PresumedRecipe | null) {
  // The slot's own photo comes first, then the recipe's; an empty address counts as no photo.
  const photo = slot.photoUrl !== '' ? slot.photoUrl : recipe && recipe.photoUrl !== '' ? recipe.photoUrl : null;
  let nutrition: JsonMap = slot.macros;
  // An estimate replaces the nutrition as a whole, without mixing fields. With 500 kcal estimated,
  // 400 in the recipe and 300 in the slot, 500 is shown; an estimate with empty nutrition falls
  // back to 400.
  if (estimate && Object.keys(estimate.macros).length > 0) nutrition = estimate.macros;
  else if (recipe && Object.keys(recipe.macros).length > 0) nutrition = recipe.macros;
  let ingredients: string[] | null = null;
  let aiIngredients = false;
  // Here the recipe comes before the estimate, the reverse of the nutrition, so stored ingredients
  // are not replaced by guessed ones.
  if (recipe && recipe.ingredients.length > 0) {
    // A line such as "2 cups flour" is preferred; when it is empty, the bare item name stands in.
    ingredients = recipe.ingredients.map((i) => (i.line !== '' ? i.line : i.itemName));
  } else if (estimate && estimate.ingredients.length > 0) {
    ingredients = estimate.ingredients;
    aiIngredients = true;
  }
  const method = recipe && recipe.description.trim() !== '' ? recipe.description.trim() : null;
  // AI steps are used only when the recipe has no method of its own, so at most one of the two is
  // set and the sheet draws a single Steps section.
  const aiSteps = method === null && estimate && estimate.steps.length > 0 ? estimate.steps : null;
  return { photo, pills: nutritionLines(nutrition), ingredients, aiIngredients, method, aiSteps };
}

const _AiChip = function AiChip() {
  return <span className={styles.aiChip}>AI-estimated</span>;
};

/** A planned meal of today or tomorrow: photo, nutrition, ingredients and method. */
export const _MealDetailSheet = function MealDetailSheet({ slot, day }: { slot: MealSlot; day: string }) {
  const sheet = useGlassSheet();
  const actions = useRead(mealsActionsProvider);
  const repo = useRead(mealsRepositoryProvider);
  const recipes = useEntry(recipesProvider);
  // Lives in this sheet alone, so closing and reopening it starts without an estimate.
  const [estimate, setEstimate] = useState<PresumedRecipe | null>(null);
  const [estimating, setEstimating] = useState(false);
  const [adding, setAdding] = useState(false);
  // Set by the image's error event; the picture is then left out for as long as this sheet is
  // shown.
  const [photoFailed, setPhotoFailed] = useState(false);
  const stillShown = useStillShown();
  const open = () => stillShown() && !(sheet?.closed ?? false);

  // Null while the recipes load and when the id is not among them. The sheet then shows what the
  // slot offers and redraws once the list is there.
  const recipe = slot.recipeId === null ? null : (recipes.data?.find((r) => r.id === slot.recipeId) ?? null);
  const view = mealDetailView(slot, recipe, estimate);

  const presume = async () => {
    setEstimating(true);
    // The AI gets the label alone, which is the dash when the slot has neither name nor note.
    const answer = await repo.presumeRecipe(slot.label);
    if (!open()) return;
    setEstimate(answer);
    setEstimating(false);
    // A null answer means that no estimate came back; the button has been released just above, so
    // the user can ask again.
    if (answer === null) showSnackBar("Couldn't fetch steps — try again", { duration: 4000 });
  };

  const addToShopping = async (id: number) => {
    setAdding(true);
    try {
      const added = await actions.addRecipeToList(id);
      // A count of 0 is reported like the others, as the request itself succeeded.
      if (open()) showSnackBar(`Added ${added} ingredient(s) to your shopping list`);
    } catch {
      if (open()) showSnackBar("Couldn't add — try again", { duration: 4000 });
    }
    if (open()) setAdding(false);
  };

  const switchMeal = async () => {
    // Passes no entry, so the editor starts blank and without a Remove button, and waits until it
    // closes.
    await openMealEditSheet(day, slot.mealType);
    // Runs whether the editor saved or was dismissed. This sheet still holds the slot it was
    // opened with, which a save would have made outdated.
    if (open()) sheet?.close();
  };

  return (
    <div className={styles.sheet}>
      {view.photo !== null && !photoFailed && (
        <img className={styles.hero} src={view.photo} alt="" onError={() => setPhotoFailed(true)} />
      )}
      <div>
        <div className={styles.type}>{capitalised(slot.mealType)}</div>
        <h2 className={styles.name}>{slot.label}</h2>
      </div>
      {view.pills.length > 0 && (
        <div className={styles.pills}>
          {view.pills.map((p) => (
            <_Pillet key={p} text={p} />
          ))}
        </div>
      )}
      <div className={styles.actionsRow}>
        <button type="button" className={styles.outlined} onClick={() => void switchMeal()}>
          <SwapIcon aria-hidden="true" focusable="false" className={styles.btnIcon} />
          Switch meal
        </button>
        {recipe !== null && (
          <GradientButton label="Add to shopping" icon={CartPlusIcon} onTap={adding ? undefined : () => void addToShopping(recipe.id)} />
        )}
      </div>
      {view.ingredients !== null && (
        <>
          <SectionHeader title="Ingredients" trailing={view.aiIngredients ? <_AiChip /> : undefined} />
          <ul className={styles.lines}>
            {view.ingredients.map((t, i) => (
              <li key={i}>•  {t}</li>
            ))}
          </ul>
        </>
      )}
      {view.method !== null ? (
        <>
          <SectionHeader title="Steps" />
          <p className={styles.method}>{view.method}</p>
        </>
      ) : view.aiSteps !== null ? (
        <>
          <SectionHeader title="Steps" trailing={<_AiChip />} />
          <ol className={styles.steps}>
            {view.aiSteps.map((s, i) => (
              <li key={i}>
                <span className={styles.stepNo}>{i + 1}.  </span>
                {s}
              </li>
            ))}
          </ol>
        </>
      ) : (
        <GradientButton
          label={estimating ? 'Thinking…' : 'Get recipe steps (AI)'}
          icon={SparklesIcon}
          onTap={estimating ? undefined : () => void presume()}
        />
      )}
    </div>
  );
};
