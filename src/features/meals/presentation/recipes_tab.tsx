/*
 * Shows the saved recipes as a list and one recipe in a detail sheet. The tab reads the list from
 * recipesProvider and draws cards, and tapping a card opens the sheet with that Recipe. The sheet
 * keeps its own copy on show, which an estimate or a saved edit may replace, while server calls go
 * through the meals actions. Text for times and nutrition comes from small pure functions that
 * tests can call directly. After an await the sheet checks that it is still open before it changes
 * state or shows a message.
 */
import { useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import CartPlusIcon from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?react';
import BarChartIcon from '@material-symbols/svg-400/rounded/bar_chart.svg?react';
import BookIcon from '@material-symbols/svg-400/rounded/book.svg?react';
import ChevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import EditIcon from '@material-symbols/svg-400/rounded/edit.svg?react';
import ImageSearchIcon from '@material-symbols/svg-400/rounded/image_search.svg?react';
import ListIcon from '@material-symbols/svg-400/rounded/list.svg?react';
import FlameIcon from '@material-symbols/svg-400/rounded/local_fire_department.svg?react';
import ClockIcon from '@material-symbols/svg-400/rounded/schedule.svg?react';
import { roundHalfAway } from '../../../core/numbers';
import { errorText } from '../../../core/errors';
import { useContainer, useEntry, useRead } from '../../../core/state/react';
import { EmptyState } from '../../../core/widgets/empty_state';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import type { KitIcon } from '../../../core/widgets/kit_types';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { SoftCard } from '../../../core/widgets/soft_card';
import { mealsActionsProvider, recipesProvider } from '../application/meals_providers';
import { kNutritionRows, type Recipe } from '../data/meals_models';
import { openRecipeEditSheet } from './recipe_edit_sheet';
import { _Stepper } from './stepper';
import { _Pillet, _Spinner, _recipePhoto, useStillShown } from './meals_widgets';
import { usePageScroller } from '../../../core/widgets/page_scroller';
import styles from './recipes_tab.module.css';

/** Lists longer than this draw only the cards on or near the screen. */
export const kVirtualRecipes = 60;

/** "35 min" from the two times (a missing one counts 0); "" when they add up to less than a minute. */
export function _totalTime(r: Recipe): string {
  const total = (r.prepTime ?? 0) + (r.cookTime ?? 0);
  return total < 1 ? '' : `${total} min`;
}

/** The detail sheet's pills, in order: time, stored servings, nutrition, tags. */
export function recipePills(r: Recipe): string[] {
  const pills: string[] = [];
  const time = _totalTime(r);
  // With no time to show the pill is left out, so servings come first.
  if (time !== '') pills.push(`⏱ ${time}`);
  pills.push(`🍽 ${r.servings} serv`);
  // The order follows the table, not the keys of the recipe's own map. Missing and null values are
  // skipped, but 0 is kept: calories of 412.5 give "413 kcal" and of 0 give "0 kcal".
  for (const row of kNutritionRows) {
    const v = r.macros[row.key];
    if (v === null || v === undefined) continue;
    // A value that is not a number shows as the server wrote it rather than as NaN.
    pills.push(`${typeof v === 'number' ? roundHalfAway(v) : String(v)} ${row.unit}`);
  }
  for (const t of r.tags) pills.push(`#${t}`);
  return pills;
}

export function openRecipeDetailSheet(recipe: Recipe): Promise<void> {
  // The sheet's label falls back to "Recipe" for an empty name, so the dialog still has an
  // accessible name.
  return showGlassSheet(() => <_RecipeDetailSheet recipe={recipe} />, { heightFactor: 0.92, label: recipe.name || 'Recipe' }).then(
    () => undefined,
  );
}

/** The saved recipes; a tap opens one. */
export const _RecipesTab = function RecipesTab() {
  const recipes = useEntry(recipesProvider);
  // Pending and error are dealt with first, so the code below can rely on data being there.
  if (recipes.isPending)
    return (
      <div className={styles.center}>
        <_Spinner label="Loading recipes" />
      </div>
    );
  if (recipes.isError) return <p className={styles.error}>{errorText(recipes.error)}</p>;
  if (recipes.data.length === 0)
    return (
      <div className={styles.empty}>
        <EmptyState icon={BookIcon} title="No recipes" subtitle="Tap + to add a recipe." />
      </div>
    );
  return <_RecipeList recipes={recipes.data} />;
};

export const _RecipeList = function RecipeList({ recipes }: { recipes: readonly Recipe[] }) {
  const list = useRef<HTMLUListElement>(null);
  // 60 recipes are still drawn in full; 61 switch to drawing by scroll position.
  const long = recipes.length > kVirtualRecipes;
  const { scroller, offset } = usePageScroller(list, long);
  // Hooks must run in the same order on each render, so the virtualizer is created for short lists
  // too, with a count of 0 that gives it nothing to do.
  const virtual = useVirtualizer({
    count: long ? recipes.length : 0,
    // The list has no scroll area of its own: it moves with the page, and scrollMargin tells the
    // virtualizer how far down the page the list begins.
    getScrollElement: () => scroller,
    // A first guess in pixels. Drawn rows are measured through measureElement, which finds the
    // row's index in data-index, and the real height then replaces the guess.
    estimateSize: () => 88,
    // Keys by recipe id, so a measured height stays with its recipe when the list changes order.
    // The index is a fallback for a position that has no recipe.
    getItemKey: (i) => recipes[i]?.id ?? i,
    overscan: 6,
    scrollMargin: offset,
  });
  if (!long)
    return (
      <ul ref={list} className={styles.list} aria-label="Recipes">
        {recipes.map((r) => (
          <li key={r.id}>
            <_RecipeCard recipe={r} />
          </li>
        ))}
      </ul>
    );
  // The list takes the full height of all rows so the page scrolls as if they were drawn. Row
  // starts include the scroll margin, but the rows are placed inside the list, so the offset is
  // taken off again: with an offset of 200 the first row starts at 200 and moves by 0, and the
  // second, after a height of 88, starts at 288 and moves by 88.
  return (
    <ul ref={list} className={`${styles.list} ${styles.virtual}`} aria-label="Recipes" style={{ height: virtual.getTotalSize() }}>
      {virtual.getVirtualItems().map((v) => (
        <li
          key={v.key}
          ref={virtual.measureElement}
          data-index={v.index}
          className={styles.virtualRow}
          style={{ transform: `translateY(${v.start - offset}px)` }}
        >
          <_RecipeCard recipe={recipes[v.index]} />
        </li>
      ))}
    </ul>
  );
};

function _meta(Icon: KitIcon, text: string) {
  // The text doubles as the React key. That works because the parts of one line differ in form:
  // minutes, kcal and a bare count.
  return (
    <span key={text} className={styles.metaItem}>
      <Icon aria-hidden="true" focusable="false" className={styles.metaIcon} />
      {text}
    </span>
  );
}

/** One list card: photo, name, a line of the description and the meta line. */
export const _RecipeCard = function RecipeCard({ recipe: r }: { recipe: Recipe }) {
  const time = _totalTime(r);
  const kcal = r.calories;
  // Absent parts become null and are filtered out, so the meta line is dropped when none is left.
  // Calories are tested against null, so 0 still shows.
  const meta = [
    time !== '' ? _meta(ClockIcon, time) : null,
    kcal !== null ? _meta(FlameIcon, `${kcal} kcal`) : null,
    r.ingredients.length > 0 ? _meta(ListIcon, `${r.ingredients.length}`) : null,
  ].filter((m) => m !== null);
  return (
    <SoftCard onTap={() => void openRecipeDetailSheet(r)}>
      <span className={styles.card}>
        {_recipePhoto(r.photoUrl, 52)}
        <span className={styles.cardText}>
          <span className={styles.cardName}>{r.name}</span>
          {r.description !== '' && <span className={styles.cardDesc}>{r.description}</span>}
          {meta.length > 0 && (
            <span className={styles.meta} data-testid="recipe-meta">
              {meta}
            </span>
          )}
        </span>
        <ChevronRightIcon aria-hidden="true" focusable="false" className={styles.chevron} />
      </span>
    </SoftCard>
  );
};

/** One recipe: shop it for any servings, estimate its nutrition, edit or delete it. */
export const _RecipeDetailSheet = function RecipeDetailSheet({ recipe }: { recipe: Recipe }) {
  const c = useContainer();
  const sheet = useGlassSheet();
  const actions = useRead(mealsActionsProvider);
  // The recipe on show is state and not the prop, so a finished estimate or edit can replace it
  // while the sheet stays open.
  const [r, setR] = useState(recipe);
  // The number to shop for, kept apart from the recipe's stored servings. Changing it alters
  // neither the pill nor the ingredient rows; it is sent along when the ingredients are added.
  const [servings, setServings] = useState(recipe.servings);
  // Shared by shopping and estimating, so either one running blocks both buttons.
  const [busy, setBusy] = useState(false);
  const [photoFailed, setPhotoFailed] = useState(false);
  const stillShown = useStillShown();
  // Checked after each await below, since the user may close the sheet before the server answers.
  const open = () => stillShown() && !(sheet?.closed ?? false);

  const addToShopping = async () => {
    setBusy(true);
    try {
      // The number in the message is the one the action returns, not the count of ingredients on
      // show.
      const n = await actions.addRecipeToList(r.id, { servings });
      if (open()) showSnackBar(`Added ${n} ingredient(s) to your shopping list`);
    } catch {
      if (open()) showSnackBar("Couldn't add — try again", { duration: 4000 });
    }
    if (open()) setBusy(false);
  };

  const estimate = async () => {
    setBusy(true);
    try {
      // Only a stored recipe replaces the one on show; anything else leaves it as it was.
      const next = await actions.estimateMacros(r.id);
      // A null means no recipe came back and is treated like a failure: nothing changes and no
      // message appears.
      if (next !== null && open()) setR(next);
    } catch {
      // silent
    }
    if (open()) setBusy(false);
  };

  const edit = async () => {
    // Waits for the editor before looking at the list, and passes the recipe on show, so an
    // earlier estimate is part of what gets edited.
    await openRecipeEditSheet(r);
    // A save has just set the list reloading: let that reload end before looking, or the
    // sheet would go on showing the recipe as it was before the edit.
    try {
      await c.fetch(recipesProvider);
    } catch {
      // a failed reload keeps the recipe on show
    }
    const state = c.queryClient.getQueryState<Recipe[]>(recipesProvider.key);
    // Accepts the cached list only when the last load succeeded and no other is running. A failed
    // reload can leave the older list in the cache, and reading that could put outdated data back
    // on show.
    if (!state || state.status !== 'success' || state.fetchStatus !== 'idle' || !state.data) return;
    const found = state.data.find((x) => x.id === r.id);
    // A recipe that is no longer in the list leaves the sheet as it was.
    if (found && open()) setR(found);
  };

  const remove = async () => {
    try {
      await actions.deleteRecipe(r.id);
      // Closes only after the server has accepted the delete, so a refused one leaves the recipe
      // open for another try.
      if (open()) sheet?.close();
    } catch {
      // stays open, without a message
    }
  };

  // Counts keys, not values: a map with calories set to null already reads as having nutrition and
  // gives the label "Re-estimate".
  const hasMacros = Object.keys(r.macros).length > 0;
  // The new photo button runs outside busy and ignores the answer, so the recipe on show does not
  // change; its catch keeps a refused request from becoming an unhandled rejection. An ingredient
  // whose composed line is empty is listed by its stored name, so its row is not dropped.
  return (
    <div className={styles.sheet}>
      {r.photoUrl !== '' && !photoFailed && <img key={r.photoUrl} className={styles.hero} src={r.photoUrl} alt="" onError={() => setPhotoFailed(true)} />}
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{r.name}</h2>
        <button type="button" className="icon-button" aria-label="Edit" title="Edit" onClick={() => void edit()}>
          <EditIcon aria-hidden="true" focusable="false" />
        </button>
        <button type="button" className="icon-button" aria-label="New photo" title="New photo" onClick={() => void actions.refreshPhoto(r.id).catch(() => undefined)}>
          <ImageSearchIcon aria-hidden="true" focusable="false" />
        </button>
      </div>
      <div className={styles.pills} data-testid="recipe-pills">
        {recipePills(r).map((p, i) => (
          <_Pillet key={i} text={p} />
        ))}
      </div>
      <div className={styles.makeFor}>
        <span className={styles.makeForLabel}>Make for</span>
        <_Stepper value={servings} onChanged={setServings} label="Servings" />
      </div>
      <div className={styles.actionsRow}>
        <GradientButton label="Add to shopping" icon={CartPlusIcon} onTap={busy ? undefined : () => void addToShopping()} />
        <button type="button" className={styles.outlined} disabled={busy} onClick={() => void estimate()}>
          {busy ? <span className={styles.ring} aria-hidden="true" /> : <BarChartIcon aria-hidden="true" focusable="false" className={styles.btnIcon} />}
          {hasMacros ? 'Re-estimate' : 'Nutrition'}
        </button>
      </div>
      {r.ingredients.length > 0 && (
        <section>
          <SectionHeader title="Ingredients" />
          <ul className={styles.ings}>
            {r.ingredients.map((ing, i) => (
              <li key={i}>
                <span className={styles.bullet}>•  </span>
                {ing.line !== '' ? ing.line : ing.itemName}
              </li>
            ))}
          </ul>
        </section>
      )}
      {r.description !== '' && (
        <section>
          <SectionHeader title="Method" />
          <p className={styles.method}>{r.description}</p>
        </section>
      )}
      {r.sourceUrl !== '' && <p className={styles.source}>{r.sourceUrl}</p>}
      <button type="button" className={styles.delete} onClick={() => void remove()}>
        <DeleteIcon aria-hidden="true" focusable="false" className={styles.btnIcon} />
        Delete recipe
      </button>
    </div>
  );
};
