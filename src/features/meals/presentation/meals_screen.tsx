/*
 * Shows the meals section as one scaffold in which the selected tab index decides the body, the
 * app-bar action, the add button and what a pull reloads. The add button's tap and long press
 * start module-level flows that open a glass sheet and lead on to an editor filled from the choice
 * or the dictated text. Those flows reach the repository and actions through the container passed
 * to them, since they run outside React's hooks. The week start lives in the container too, so the
 * list built from the Groceries tab covers the week last shown in the planner.
 */
import { useState } from 'react';
import ChecklistIcon from '@material-symbols/svg-400/rounded/checklist.svg?react';
import ChevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import EditNoteIcon from '@material-symbols/svg-400/rounded/edit_note.svg?react';
import HealthIcon from '@material-symbols/svg-400/rounded/health_and_safety.svg?react';
import LinkIcon from '@material-symbols/svg-400/rounded/link.svg?react';
import SparklesIcon from '@material-symbols/svg-400/rounded/wand_stars.svg?react';
import { dayText } from '../../../core/time/dates';
import { useContainer, useEntry, useNotifier } from '../../../core/state/react';
import type { Container } from '../../../core/state';
import type { KitIcon } from '../../../core/widgets/kit_types';
import { AddMicButton } from '../../../core/widgets/add_mic_button';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { PillTabs } from '../../../core/widgets/pill_tabs';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { SoftCard } from '../../../core/widgets/soft_card';
import { VoiceAddSheet } from '../../../core/widgets/voice_add_sheet';
import { weekSpan } from '../application/meals_calendar';
import { mealKeys, mealsActionsProvider, mealsRepositoryProvider, weekPlanProvider, weekStartProvider } from '../application/meals_providers';
import { kMealTypeLabels, kMealTypes, textForm, type Recipe } from '../data/meals_models';
import type { ParsedGrocery, ParsedMeal } from '../data/meals_repository';
import { openDietarySheet } from './dietary_sheet';
import { _GroceriesTab, openAddItemSheet } from './groceries_tab';
import { openMealEditSheet } from './meal_sheets';
import { openRecipeEditSheet } from './recipe_edit_sheet';
import { openImportSheet, openSuggestSheet, recipeFromScrape, scrapeFailed } from './recipe_import';
import { _RecipesTab } from './recipes_tab';
import { useStillShown } from './meals_widgets';
import { _TodayTab } from './today_tab';
import { _WeekTab } from './week_tab';
import styles from './meals_screen.module.css';

/**
 * The order matters: the screen compares the selected index with 0 to 3 by number. Moving or
 * inserting a label means changing the refresh, actions, add button and body branches with it.
 */
const kTabs = ['Dashboard', 'Week', 'Groceries', 'Recipes'] as const;

/** Today's date fixed as a flow starts, so a sheet left open past midnight keeps its day. */
function _addTodayMeal(): void {
  const day = dayText(new Date());
  void showGlassSheet<string>(
    (sheet) => (
      <div className={styles.chooser}>
        <SectionHeader title="Add a meal to today" />
        {kMealTypes.map((t) => (
          <SoftCard key={t} onTap={() => sheet.close(t)}>
            <span className={styles.chooserRow}>
              <span>{kMealTypeLabels[t]}</span>
              <ChevronRightIcon aria-hidden="true" focusable="false" className={styles.chevron} />
            </span>
          </SoftCard>
        ))}
      </div>
    ),
    { heightFactor: 0.45, label: 'Add a meal to today' },
  ).then((type) => {
    // Closing the chooser without a tap gives undefined, and then no editor opens. Otherwise the
    // type passed to sheet.close arrives here, after the chooser is done.
    if (type !== undefined) void openMealEditSheet(day, type);
  });
}

/**
 * The day is taken before dictation starts: a dish begun at 23:58 and finished at 00:03 still goes
 * to the earlier day. The parsed type picks the slot and the dish name is passed on as the
 * editor's note, with null for the argument between them. The returned promise settles when the
 * voice sheet closes and carries no value.
 */
function _voiceTodayMeal(c: Container): Promise<void> {
  const day = dayText(new Date());
  return showGlassSheet(
    () => (
      <VoiceAddSheet<ParsedMeal>
        title="Add a meal by voice"
        example={'"chicken salad for lunch"'}
        parse={(text) => c.read(mealsRepositoryProvider).parseMeal(text)}
        onResult={(meal) => void openMealEditSheet(day, meal.mealType, null, meal.recipeName)}
      />
    ),
    { heightFactor: 0.5, label: 'Add a meal by voice' },
  ).then(() => undefined);
}

/**
 * Works like the meal dictation but needs no day. The parsed name and quantity prefill the add
 * sheet, so "two cans of beans" can arrive as Beans with 2 cans, and the user still confirms it
 * there.
 */
function _voiceGrocery(c: Container): Promise<void> {
  return showGlassSheet(
    () => (
      <VoiceAddSheet<ParsedGrocery>
        title="Add to shopping by voice"
        example={'"two cans of beans"'}
        parse={(text) => c.read(mealsRepositoryProvider).parseGrocery(text)}
        onResult={(g) => void openAddItemSheet(g.name, g.quantity)}
      />
    ),
    { heightFactor: 0.5, label: 'Add to shopping by voice' },
  ).then(() => undefined);
}

/**
 * What the recipe chooser resolves with: a function that opens the next sheet. Passing it uncalled
 * keeps the next sheet from opening on top of the chooser.
 */
type _Open = () => Promise<void>;

/**
 * A plain function called for its markup, not a component, so it must not use hooks of its own.
 * The title doubles as the React key, so rows side by side need different titles.
 */
function _recipeAddRow(Icon: KitIcon, title: string, subtitle: string, close: (o: _Open) => void, opens: _Open) {
  return (
    <SoftCard key={title} onTap={() => close(opens)}>
      <span className={styles.chooserRow}>
        <Icon aria-hidden="true" focusable="false" className={styles.rowIcon} />
        <span className={styles.rowText}>
          <span>{title}</span>
          <span className={styles.rowSub}>{subtitle}</span>
        </span>
        <ChevronRightIcon aria-hidden="true" focusable="false" className={styles.chevron} />
      </span>
    </SoftCard>
  );
}

/** The "Add a recipe" chooser: the chosen sheet opens once the chooser has closed. */
function _addRecipe(): void {
  void showGlassSheet<_Open>(
    (sheet) => (
      <div className={styles.chooser}>
        <SectionHeader title="Add a recipe" />
        {_recipeAddRow(EditNoteIcon, 'New recipe', 'Write it yourself', (o) => sheet.close(o), () => openRecipeEditSheet(null, 0.9))}
        {_recipeAddRow(SparklesIcon, 'Suggest with AI', 'From your taste + pantry', (o) => sheet.close(o), () => openSuggestSheet())}
        {_recipeAddRow(LinkIcon, 'Import from URL / text', 'Paste a link or describe a dish', (o) => sheet.close(o), openImportSheet)}
      </div>
    ),
    { heightFactor: 0.4, label: 'Add a recipe' },
  ).then((opens) => {
    // Undefined means the chooser was dismissed, so there is nothing to open.
    if (opens !== undefined) void opens();
  });
}

/** A dictated dish read by the server; only an answer with a name opens the editor. */
export async function _parseDictatedRecipe(c: Container, text: string): Promise<Recipe | null> {
  try {
    const reply = await c.read(mealsRepositoryProvider).scrape(text);
    // A reply can arrive normally and still report a failure, so it is checked as well as caught.
    // The name is trimmed first: one made of spaces counts as missing and gives null.
    if (scrapeFailed(reply) || textForm(reply.name).trim() === '') return null;
    return recipeFromScrape(reply, false);
  } catch {
    // A failed request gives the same null as an unusable answer, so the voice sheet has one
    // failure value to handle and no rejection.
    return null;
  }
}

/**
 * The long press goes past the three-way chooser straight to dictation. It ends in the same editor
 * that "New recipe" opens with null, here given the parsed recipe.
 */
function _voiceRecipe(c: Container): Promise<void> {
  return showGlassSheet(
    () => (
      <VoiceAddSheet<Recipe>
        title="New recipe by voice"
        example={'"creamy garlic pasta"'}
        parse={(text) => _parseDictatedRecipe(c, text)}
        onResult={(recipe) => void openRecipeEditSheet(recipe, 0.92)}
      />
    ),
    { heightFactor: 0.5, label: 'New recipe by voice' },
  ).then(() => undefined);
}

/** Builds the shopping list from the week the planner shows. */
export async function _generateFromWeek(c: Container, stillShown: () => boolean): Promise<void> {
  // The week is read once, before the request, so stepping the planner while it runs does not
  // change the range sent. With the planner on the week of 17 March 2025, the span is 2025-03-17
  // to 2025-03-23.
  const { start, end } = weekSpan(c.read(weekStartProvider).state);
  // Kept to one second because the outcome waits its turn behind this message.
  showSnackBar('Generating shopping list from this week…', { duration: 1000 });
  try {
    const added = await c.read(mealsActionsProvider).generateFromPlan(start, end);
    // The user may have left during the request. The list has been built by then; only the message
    // is dropped.
    if (!stillShown()) return;
    // A count of 0 is a success with nothing to report, so it gets a hint instead of "Added 0".
    showSnackBar(added < 1 ? 'Nothing to add (plan recipes with ingredients first)' : `Added ${added} item(s) to your shopping list`);
  } catch {
    if (stillShown()) showSnackBar("Couldn't generate — try again", { duration: 4000 });
  }
}

/** The Meals section: today's dashboard, the week planner, the groceries and the recipes. */
export default function MealsScreen() {
  const c = useContainer();
  // Not stored: a new screen opens on the dashboard.
  const [tab, setTab] = useState(0);
  // Passed on as a function, not a value, so that the flow can ask again after its request has
  // finished.
  const stillShown = useStillShown();

  // A pull reloads only what the selected tab shows. The week key takes no date, so that branch is
  // not tied to the Monday on screen.
  const refresh = () => {
    if (tab === 0) void c.invalidate(mealKeys.todayPlan());
    else if (tab === 1) void c.invalidate(mealKeys.weekPlanAll());
    else if (tab === 2) {
      // This tab has two lists under separate keys; leaving one out would keep it stale after a
      // pull.
      void c.invalidate(mealKeys.shopping());
      void c.invalidate(mealKeys.pantry());
    } else void c.invalidate(mealKeys.recipes());
    // The gesture ends at once; each list shows its own reload.
    return Promise.resolve();
  };
  // The week's error view has no pull: stepping to another week loads again. Watching the
  // entry here fetches nothing; the week tab does.
  const monday = useNotifier(weekStartProvider, (d) => d);
  // The entry belongs to one Monday, so stepping to another week switches to that week's own state
  // and the failure no longer applies.
  const weekFailed = useEntry(weekPlanProvider(monday), { enabled: false }).isError;

  // The buttons sit in an array, so each needs a key. Dashboard and Week pass an empty list.
  const actions =
    tab === 2
      ? [
          <button
            key="generate"
            type="button"
            className="icon-button"
            aria-label="Shopping list from this week"
            title="Shopping list from this week"
            onClick={() => void _generateFromWeek(c, stillShown)}
          >
            <ChecklistIcon aria-hidden="true" focusable="false" />
          </button>,
        ]
      : tab === 3
        ? [
            <button
              key="dietary"
              type="button"
              className="icon-button"
              aria-label="Dietary preferences"
              title="Dietary preferences"
              onClick={() => void openDietarySheet()}
            >
              <HealthIcon aria-hidden="true" focusable="false" />
            </button>,
          ]
        : [];

  // The separate keys make React build a new button on a tab change, so state held inside one,
  // such as a press in progress, cannot carry over to another tab. Week gets undefined and thus no
  // button.
  const fab =
    tab === 0 ? (
      <AddMicButton key="meal" tooltip="Add a meal · long-press to dictate" onAdd={_addTodayMeal} onVoice={() => _voiceTodayMeal(c)} />
    ) : tab === 2 ? (
      <AddMicButton key="grocery" tooltip="Add a grocery · long-press to dictate" onAdd={() => void openAddItemSheet()} onVoice={() => _voiceGrocery(c)} />
    ) : tab === 3 ? (
      <AddMicButton key="recipe" tooltip="New recipe · long-press to dictate" onAdd={_addRecipe} onVoice={() => _voiceRecipe(c)} />
    ) : undefined;

  // The failure flag can stay true while another tab is open, so the pull is withheld only when
  // Week is also selected: after a failed week, Groceries can still be pulled. Switching tabs
  // unmounts the previous body, so its local state is lost.
  return (
    <LargeTitleScaffold
      title="Meals"
      actions={actions}
      floatingButton={fab}
      pinned={
        <div className={styles.tabs}>
          <PillTabs labels={kTabs} selected={tab} onChanged={setTab} ariaLabel="Meals views" />
        </div>
      }
      pinnedHeight={52}
      padding={{ top: 8, right: 16, bottom: 110, left: 16 }}
      onRefresh={tab === 1 && weekFailed ? undefined : refresh}
    >
      {tab === 0 ? (
        <_TodayTab key="today" />
      ) : tab === 1 ? (
        <_WeekTab key="week" />
      ) : tab === 2 ? (
        <_GroceriesTab key="groceries" />
      ) : (
        <_RecipesTab key="recipes" />
      )}
    </LargeTitleScaffold>
  );
}
