/*
 * Reads recipes from outside text in two ways and hands them to the rest of the meals feature. The
 * import sheet sends a link or description to the server, turns the JSON answer into an unsaved
 * Recipe and passes that to the editor, so nothing is stored by the import code itself. The
 * suggest sheet sends a wish and draws one card per idea, and a card can save its idea or put its
 * missing items on the shopping list. Both sheets check that they are still open after awaiting
 * the server, because the user can close them while a request runs.
 */
import { useEffect, useId, useRef, useState } from 'react';
import CartPlusIcon from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?react';
import BookmarkAddIcon from '@material-symbols/svg-400/rounded/bookmark_add.svg?react';
import DownloadIcon from '@material-symbols/svg-400/rounded/download.svg?react';
import LightbulbIcon from '@material-symbols/svg-400/rounded/lightbulb.svg?react';
import LinkIcon from '@material-symbols/svg-400/rounded/link.svg?react';
import SparklesIcon from '@material-symbols/svg-400/rounded/wand_stars.svg?react';
import type { JsonMap } from '../../../core/api';
import { useRead } from '../../../core/state/react';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { SoftCard } from '../../../core/widgets/soft_card';
import { mealsActionsProvider } from '../application/meals_providers';
import { DEFAULT_SERVINGS, Recipe, RecipeIngredient, textForm } from '../data/meals_models';
import { openRecipeEditSheet } from './recipe_edit_sheet';
import { _Pillet, _Spinner, useStillShown } from './meals_widgets';
import styles from './recipe_import.module.css';

/**
 * Worded as a complete wish, so it can be given to openSuggestSheet as the preset and sent without
 * any typing.
 */
export const kCookRequest = 'Cook a meal using mostly what I already have in my pantry';

/** A whole number cut toward zero; null when missing. Another type throws when `strict`, else reads as missing. */
function _whole(v: unknown, key: string, strict: boolean): number | null {
  // Compares with undefined and null instead of testing for falsy, so a real 0 is kept as 0 and is
  // not taken for a missing value.
  if (v === undefined || v === null) return null;
  // 12.9 becomes 12 and -12.9 becomes -12. NaN, Infinity and a numeric string such as "4" do not
  // pass this test: they throw in strict mode and give null otherwise.
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (strict) throw new Error(`"${key}" is not a number`);
  return null;
}

/**
 * The unsaved recipe (id 0) of a scraped page or description. `strict` (the import) fails on
 * a time or servings that is not a number; dictation reads those as missing.
 */
export function recipeFromScrape(m: JsonMap, strict = true): Recipe {
  const tags = m.tags;
  const ings = m.ingredients;
  // The default servings replace only a null from _whole. A missing value, or "four" when not
  // strict, gives DEFAULT_SERVINGS, while a stated 0 stays 0. Times have no default and may stay
  // null. Tags or ingredients that are not arrays become empty lists instead of failing the
  // import.
  return new Recipe(
    0,
    textForm(m.name),
    textForm(m.description),
    '',
    Array.isArray(tags) ? tags.map((t) => textForm(t)) : [],
    _whole(m.servings, 'servings', strict) ?? DEFAULT_SERVINGS,
    _whole(m.prep_time, 'prep_time', strict),
    _whole(m.cook_time, 'cook_time', strict),
    textForm(m.source_url),
    {},
    Array.isArray(ings) ? ings.map((i) => RecipeIngredient.fromJson(i)) : [],
  );
}

/** Whether a scrape answer says it read nothing. */
export function scrapeFailed(m: JsonMap): boolean {
  // An error field counts as failure whatever it holds, even an empty string or false; only
  // undefined and null mean there was none.
  return Object.keys(m).length === 0 || (m.error !== undefined && m.error !== null);
}

export function openImportSheet(): Promise<void> {
  // The trailing then drops whatever the sheet resolves with, so callers get a plain
  // Promise<void>.
  return showGlassSheet(() => <_ImportSheet />, { heightFactor: 0.6, label: 'Import a recipe' }).then(() => undefined);
}

export function openSuggestSheet(preset: string | null = null): Promise<void> {
  return showGlassSheet(() => <_SuggestSheet preset={preset} />, { heightFactor: 0.9, label: 'Suggest recipes' }).then(() => undefined);
}

/** A web address or a dish description, read by the server into a recipe to check in the editor. */
export const _ImportSheet = function ImportSheet() {
  const sheet = useGlassSheet();
  const actions = useRead(mealsActionsProvider);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const stillShown = useStillShown();
  // Both conditions must hold: the component is still shown and its sheet has not been closed.
  // Without a surrounding sheet the second one counts as met.
  const open = () => stillShown() && !(sheet?.closed ?? false);
  const id = useId();

  const _run = async () => {
    const t = text.trim();
    // Blank input returns before busy is set, so the button stays usable and no request is sent.
    if (t === '') return;
    setBusy(true);
    try {
      const reply = await actions.scrape(t);
      // A sheet closed during the request drops the reply here; otherwise the editor would open
      // over whatever the user has moved on to.
      if (!open()) return;
      if (scrapeFailed(reply)) {
        showSnackBar("Couldn't read that — try a different link or describe it", { duration: 4000 });
        // Each failure path clears busy by itself so the user can try again. The success path
        // leaves it set, since the sheet closes.
        setBusy(false);
        return;
      }
      // Must run before the close. Strict reading throws when, say, servings is "four", and the
      // catch below can then report it while the sheet and the typed text are still there.
      const recipe = recipeFromScrape(reply);
      sheet?.close();
      void openRecipeEditSheet(recipe, 0.92);
    } catch {
      if (!open()) return;
      showSnackBar('Import failed — try again', { duration: 4000 });
      setBusy(false);
    }
  };

  return (
    <div className={styles.sheet}>
      <SectionHeader icon={LinkIcon} title="Import a recipe" subtitle="Paste a URL or describe a dish" />
      <div className={styles.field}>
        <label htmlFor={id}>URL or description</label>
        <textarea id={id} rows={2} value={text} placeholder={'https://… or "creamy garlic pasta"'} onChange={(e) => setText(e.target.value)} />
      </div>
      <GradientButton label={busy ? 'Reading…' : 'Import'} icon={DownloadIcon} onTap={busy ? undefined : () => void _run()} />
    </div>
  );
};

/** Ideas from the server for a free-text wish; `preset` runs at once. */
export const _SuggestSheet = function SuggestSheet({ preset = null }: { preset?: string | null }) {
  const sheet = useGlassSheet();
  const actions = useRead(mealsActionsProvider);
  // The preset also fills the field, so the user can adjust the wish and run it again.
  const [text, setText] = useState(preset ?? '');
  const [ideas, setIdeas] = useState<JsonMap[]>([]);
  const [busy, setBusy] = useState(false);
  const stillShown = useStillShown();
  const open = () => stillShown() && !(sheet?.closed ?? false);
  const started = useRef(false);
  const id = useId();

  // Takes the wish as an argument because the first run uses the preset and later runs use the
  // field. Unlike the import, a blank wish is sent too: preferences are optional.
  const _run = async (wish: string) => {
    setBusy(true);
    // Earlier ideas go before the request starts, so a failed run ends with an empty list and not
    // with answers to another wish.
    setIdeas([]);
    try {
      const list = await actions.suggest(wish.trim());
      if (open()) setIdeas(list);
    } catch {
      if (open()) showSnackBar('Suggest failed — try again', { duration: 4000 });
    }
    if (open()) setBusy(false);
  };

  useEffect(() => {
    // React's Strict Mode runs mount effects twice in development. The ref keeps its value between
    // the two runs, so the preset is requested once. An empty preset starts nothing and waits for
    // the button.
    if (started.current || preset === null || preset === '') return;
    started.current = true;
    void _run(preset);
    // once, on the first draw
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className={styles.sheet}>
      <SectionHeader icon={SparklesIcon} title="Suggest recipes" subtitle="Uses your pantry + dietary prefs" />
      <div className={styles.field}>
        <label htmlFor={id}>Any preferences?</label>
        <input id={id} value={text} placeholder="quick, high-protein, use the chicken" autoComplete="off" onChange={(e) => setText(e.target.value)} />
      </div>
      <GradientButton label={busy ? 'Thinking…' : 'Suggest'} icon={SparklesIcon} onTap={busy ? undefined : () => void _run(text)} />
      {busy && (
        <div className={styles.center}>
          <_Spinner size={24} label="Thinking" />
        </div>
      )}
      {ideas.length > 0 && (
        <ul className={styles.cards} aria-label="Suggestions">
          {ideas.map((s, i) => (
            <li key={i}>
              <_SuggestCard suggestion={s} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
};

function _texts(v: unknown): string[] {
  // Anything but an array reads as no items, so a badly formed idea still draws its card without
  // pills or the buy button.
  return Array.isArray(v) ? v.map((e) => textForm(e)) : [];
}

/** One idea: what it uses, what is missing; save it or buy the missing items. */
export const _SuggestCard = function SuggestCard({ suggestion: s }: { suggestion: JsonMap }) {
  const actions = useRead(mealsActionsProvider);
  const stillShown = useStillShown();
  const name = textForm(s.name);
  const description = textForm(s.description);
  const why = textForm(s.why);
  const uses = _texts(s.uses);
  const missing = _texts(s.missing);

  const save = async () => {
    try {
      // The fallback name depends on the raw field, so it applies when the name is missing
      // altogether and not when it is merely empty.
      await actions.saveRecipe(s.name === undefined || s.name === null ? 'Recipe' : name, description);
      if (stillShown()) showSnackBar('Saved to recipes', { duration: 4000 });
    } catch {
      // nothing on failure
    }
  };

  const buyMissing = async () => {
    try {
      // Items are added one after another, each awaited before the next. If the second of three is
      // refused, the third is not sent and the message below is skipped, so its count is reached
      // only when the whole list went through.
      for (const item of missing) await actions.add(item);
      if (stillShown()) showSnackBar(`Added ${missing.length} to shopping`);
    } catch {
      // stops at the refused one; those before it stay on the list
    }
  };

  return (
    <SoftCard>
      <div className={styles.card}>
        <p className={styles.name}>{name}</p>
        {description !== '' && <p className={styles.desc}>{description}</p>}
        {why !== '' && (
          <p className={styles.why}>
            <LightbulbIcon aria-hidden="true" focusable="false" className={styles.whyIcon} />
            <span>{why}</span>
          </p>
        )}
        {uses.length + missing.length > 0 && (
          <div className={styles.pills}>
            {uses.map((u, i) => (
              <_Pillet key={`u${i}`} text={`✓ ${u}`} />
            ))}
            {missing.map((m, i) => (
              <_Pillet key={`m${i}`} text={`+ ${m}`} />
            ))}
          </div>
        )}
        <div className={styles.buttons}>
          <button type="button" className={styles.outlined} onClick={() => void save()}>
            <BookmarkAddIcon aria-hidden="true" focusable="false" className={styles.btnIcon} />
            Save
          </button>
          {missing.length > 0 && (
            <button type="button" className={styles.outlined} onClick={() => void buyMissing()}>
              <CartPlusIcon aria-hidden="true" focusable="false" className={styles.btnIcon} />
              Buy missing
            </button>
          )}
        </div>
      </div>
    </SoftCard>
  );
};
