/*
 * Shows the sheet in which a recipe is created or edited, and turns its fields into the options
 * for saving. The recipe is copied into a form of plain text once, edits replace parts of that
 * form, and trimming and number parsing wait until the save. Whether a save creates or updates
 * depends on _editId, which also picks the title. A successful save closes the sheet; a failed one
 * leaves the form as it is and shows the reason in a snack bar.
 */
import { useId, useState, type KeyboardEvent } from 'react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import { errorText } from '../../../core/errors';
import { useRead } from '../../../core/state/react';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { mealsActionsProvider, type SaveRecipeOptions } from '../application/meals_providers';
import { DEFAULT_SERVINGS, RecipeIngredient, type Recipe } from '../data/meals_models';
import { _Stepper } from './stepper';
import { useStillShown } from './meals_widgets';
import styles from './recipe_edit_sheet.module.css';

/**
 * Shared by every row in the module, so a key is never handed out twice, even across forms opened
 * one after the other.
 */
let _nextRowKey = 1;

/** One editable ingredient line. */
export class _IngRow {
  /**
   * Drawn at each construction. React uses it to match list items and setRow uses it to find the
   * row, so it must stay with a row through its edits.
   */
  readonly key = _nextRowKey++;
  constructor(
    readonly item = '',
    readonly qty = '',
    readonly unit = '',
  ) {}

  /**
   * Reads nothing from "this" and takes one parameter, so recipeForm can pass it straight to map,
   * which also supplies an index.
   */
  static of(i: RecipeIngredient): _IngRow {
    return new _IngRow(i.itemName, i.quantity, i.unit);
  }

  /**
   * Returns an edited copy and leaves the row itself unchanged. Because the fallback is "??", an
   * empty string in the patch clears a field, while a field left out keeps its old text.
   */
  with(patch: Partial<Pick<_IngRow, 'item' | 'qty' | 'unit'>>): _IngRow {
    const next = new _IngRow(patch.item ?? this.item, patch.qty ?? this.qty, patch.unit ?? this.unit);
    // The constructor has just drawn a new key, so the old one is put back. Otherwise every
    // keystroke would give the list item a new identity, and React would recreate its inputs and
    // lose the focus. The cast lifts readonly for this one write.
    (next as { key: number }).key = this.key;
    return next;
  }

  /**
   * Blank items are not rejected here; recipeToSave filters them out before it calls this.
   */
  toModel(): RecipeIngredient {
    return new RecipeIngredient(this.item.trim(), this.qty.trim(), this.unit.trim());
  }
}

/** Whole minutes, or null for anything else: blank, 1.5, a word, or a time below 0. */
export function wholeMinutes(text: string): number | null {
  // The pattern accepts digits only, so " 15 " gives 15 and "0" gives 0, while "-5" and "1.5" fail
  // on the sign and the dot. Testing first matters because Number('') would be 0, not null.
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

/** The recipe's id when it is stored; an unsaved one (0) or none creates a recipe. */
export function _editId(recipe: Recipe | null): number | null {
  return recipe !== null && recipe.id !== 0 ? recipe.id : null;
}

/**
 * The editor's state. Times and tags are kept as typed, so half-finished input is never rewritten
 * under the cursor; recipeToSave interprets them. Rows are replaced, not changed in place.
 */
export interface RecipeForm {
  name: string;
  desc: string;
  servings: number;
  prep: string;
  cook: string;
  tags: string;
  ings: readonly _IngRow[];
}

/**
 * Times are compared with null rather than tested for truth, so a stored 0 shows as "0" instead of
 * a blank field. A recipe without ingredients still gets one empty row to type in.
 */
export function recipeForm(recipe: Recipe | null): RecipeForm {
  return {
    name: recipe?.name ?? '',
    desc: recipe?.description ?? '',
    servings: recipe?.servings ?? DEFAULT_SERVINGS,
    prep: recipe?.prepTime != null ? String(recipe.prepTime) : '',
    cook: recipe?.cookTime != null ? String(recipe.cookTime) : '',
    tags: recipe ? recipe.tags.join(', ') : '',
    ings: recipe && recipe.ingredients.length > 0 ? recipe.ingredients.map(_IngRow.of) : [new _IngRow()],
  };
}

/** What "Save recipe" sends; null when the name is blank (nothing is saved). */
export function recipeToSave(form: RecipeForm, recipe: Recipe | null): { name: string; description: string; opts: SaveRecipeOptions } | null {
  // A name of blanks counts as empty, and null tells _save to stop before any request.
  const name = form.name.trim();
  if (name === '') return null;
  // Tags "a,, b " split into "a", "" and " b ", and end as ["a", "b"]; repeated tags are kept. A
  // row with a quantity but no item is left out, and an unreadable time is sent as null rather
  // than blocking the save.
  return {
    name,
    description: form.desc.trim(),
    opts: {
      id: _editId(recipe),
      servings: form.servings,
      prepTime: wholeMinutes(form.prep),
      cookTime: wholeMinutes(form.cook),
      tags: form.tags
        .split(',')
        .map((t) => t.trim())
        .filter((t) => t !== ''),
      ingredients: form.ings.filter((r) => r.item.trim() !== '').map((r) => r.toModel()),
      // An import's page travels with it unseen.
      sourceUrl: recipe !== null ? recipe.sourceUrl : null,
    },
  };
}

/** A new recipe (no recipe or an unsaved one) opens at 0.9 from the chooser, 0.92 otherwise. */
export function openRecipeEditSheet(recipe: Recipe | null = null, heightFactor = 0.92): Promise<void> {
  // The sheet's own result is dropped, so callers learn only that the promise settled. The label
  // uses the same _editId test as the heading, which keeps the dialog's name and its visible title
  // in step.
  return showGlassSheet(() => <_RecipeEditSheet recipe={recipe} />, {
    heightFactor,
    label: _editId(recipe) === null ? 'New recipe' : 'Edit recipe',
  }).then(() => undefined);
}

/**
 * Enter in a one-line field moves to the next field, so a name or a tag is never saved half
 * typed; in the last field it saves, as "Save recipe" does.
 */
function _enterMovesOn(e: KeyboardEvent<HTMLFormElement>, save: () => void): void {
  // An Enter that confirms text in an input method must not move the focus. The target check
  // leaves Enter alone in the description, where it breaks the line, and on buttons, where it
  // presses them.
  if (e.key !== 'Enter' || e.nativeEvent.isComposing || !(e.target instanceof HTMLInputElement)) return;
  // Without this the browser could submit the form on Enter in any one-line field, which would
  // save at once.
  e.preventDefault();
  // The fields are read from the page on each press, in document order, so rows added or removed
  // since the last one are counted. The description is included as a place to move to.
  const fields = [...e.currentTarget.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].filter((f) => !f.disabled);
  // Past the last field the index finds nothing, and that is the signal to save. With one row the
  // last field is its unit; with no rows it is the tags field, matching the "done" key hint there.
  const next = fields[fields.indexOf(e.target) + 1];
  if (next) next.focus();
  else save();
}

/** The one form that writes a recipe. */
export const _RecipeEditSheet = function RecipeEditSheet({ recipe }: { recipe: Recipe | null }) {
  const sheet = useGlassSheet();
  const actions = useRead(mealsActionsProvider);
  // The initialiser runs on the first render only, so a later change of the recipe prop does not
  // overwrite what the user has typed.
  const [form, setForm] = useState(() => recipeForm(recipe));
  const [saving, setSaving] = useState(false);
  const stillShown = useStillShown();
  // Both tests are needed after an await: the view may be gone, or the sheet may be closed already
  // while the view is still mounted. Without a sheet around it, the form counts as open while it
  // is mounted.
  const open = () => stillShown() && !(sheet?.closed ?? false);
  const id = useId();
  // Merges into the latest state rather than the form of this render, so two patches in a row do
  // not undo each other.
  const set = (patch: Partial<RecipeForm>) => setForm((f) => ({ ...f, ...patch }));
  // Rows are matched by key, not by position, so an edit still reaches the right one after a row
  // above it is removed.
  const setRow = (key: number, patch: Partial<Pick<_IngRow, 'item' | 'qty' | 'unit'>>) =>
    setForm((f) => ({ ...f, ings: f.ings.map((r) => (r.key === key ? r.with(patch) : r)) }));

  // A blank name returns before the saving state is set, so the button stays usable. On failure
  // the form state is left untouched for another try.
  const _save = async () => {
    const values = recipeToSave(form, recipe);
    if (values === null) return;
    setSaving(true);
    try {
      await actions.saveRecipe(values.name, values.description, values.opts);
      // The saving state is not taken back on success, so the button cannot send the recipe again
      // while the sheet closes.
      if (open()) sheet?.close();
    } catch (e) {
      // If the user dismissed the sheet while the request was running, a late failure is dropped
      // without a message.
      if (!open()) return;
      setSaving(false);
      showSnackBar(`Failed: ${errorText(e)}`);
    }
  };

  return (
    <form
      className={styles.sheet}
      onSubmit={(e) => {
        // Stops the browser from submitting the form itself and loading a page. A save can start
        // from here, from Enter in the last field or from the button, and each path is blocked
        // while one is running.
        e.preventDefault();
        if (!saving) void _save();
      }}
      onKeyDown={(e) => _enterMovesOn(e, () => !saving && void _save())}
    >
      <SectionHeader title={_editId(recipe) === null ? 'New recipe' : 'Edit recipe'} subtitle="Add ingredients to enable shopping + nutrition" />
      <div className={styles.field}>
        <label htmlFor={`${id}-name`}>Name</label>
        <input id={`${id}-name`} value={form.name} autoComplete="off" enterKeyHint="next" onChange={(e) => set({ name: e.target.value })} />
      </div>
      <div className={styles.field}>
        <label htmlFor={`${id}-desc`}>Method / description</label>
        <textarea id={`${id}-desc`} rows={3} value={form.desc} onChange={(e) => set({ desc: e.target.value })} />
      </div>
      <div className={styles.row}>
        <span className={styles.rowLabel}>Servings</span>
        <_Stepper value={form.servings} onChanged={(v) => set({ servings: v })} label="Servings" />
      </div>
      <div className={styles.times}>
        <div className={styles.field}>
          <label htmlFor={`${id}-prep`}>Prep (min)</label>
          <input id={`${id}-prep`} inputMode="numeric" value={form.prep} autoComplete="off" enterKeyHint="next" onChange={(e) => set({ prep: e.target.value })} />
        </div>
        <div className={styles.field}>
          <label htmlFor={`${id}-cook`}>Cook (min)</label>
          <input id={`${id}-cook`} inputMode="numeric" value={form.cook} autoComplete="off" enterKeyHint="next" onChange={(e) => set({ cook: e.target.value })} />
        </div>
      </div>
      <div className={styles.field}>
        <label htmlFor={`${id}-tags`}>Tags</label>
        <input id={`${id}-tags`} value={form.tags} placeholder="vegan, quick" autoComplete="off" enterKeyHint={form.ings.length === 0 ? 'done' : 'next'} onChange={(e) => set({ tags: e.target.value })} />
      </div>
      <div className={styles.ingHeader}>
        <h3 className={styles.ingTitle}>Ingredients</h3>
        <button type="button" className="text-button" onClick={() => set({ ings: [...form.ings, new _IngRow()] })}>
          <AddIcon aria-hidden="true" focusable="false" className={styles.btnIcon} />
          Add
        </button>
      </div>
      <ul className={styles.ings} aria-label="Ingredients">
        {form.ings.map((row, i) => (
          <li key={row.key} className={styles.ingRow}>
            <input className={styles.item} aria-label={`Ingredient ${i + 1}`} placeholder="Ingredient" value={row.item} autoComplete="off" enterKeyHint="next" onChange={(e) => setRow(row.key, { item: e.target.value })} />
            <input className={styles.small} aria-label={`Quantity ${i + 1}`} placeholder="Qty" value={row.qty} autoComplete="off" enterKeyHint="next" onChange={(e) => setRow(row.key, { qty: e.target.value })} />
            <input className={styles.small} aria-label={`Unit ${i + 1}`} placeholder="Unit" value={row.unit} autoComplete="off" enterKeyHint={i === form.ings.length - 1 ? 'done' : 'next'} onChange={(e) => setRow(row.key, { unit: e.target.value })} />
            <button
              type="button"
              className={styles.remove}
              aria-label={`Remove ingredient ${i + 1}`}
              onClick={() => set({ ings: form.ings.filter((r) => r.key !== row.key) })}
            >
              <CloseIcon aria-hidden="true" focusable="false" />
            </button>
          </li>
        ))}
      </ul>
      <GradientButton label={saving ? 'Saving…' : 'Save recipe'} icon={CheckIcon} onTap={saving ? undefined : () => void _save()} />
    </form>
  );
};
