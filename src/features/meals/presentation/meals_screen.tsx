import { useState } from 'react';
import ChecklistIcon from '@material-symbols/svg-400/rounded/checklist.svg?react';
import ChevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import { dayText } from '../../../core/time/dates';
import { useContainer } from '../../../core/state/react';
import type { Container } from '../../../core/state';
import { AddMicButton } from '../../../core/widgets/add_mic_button';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { PillTabs } from '../../../core/widgets/pill_tabs';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { SoftCard } from '../../../core/widgets/soft_card';
import { VoiceAddSheet } from '../../../core/widgets/voice_add_sheet';
import { weekSpan } from '../application/meals_calendar';
import { mealKeys, mealsActionsProvider, mealsRepositoryProvider, weekStartProvider } from '../application/meals_providers';
import { kMealTypeLabels, kMealTypes } from '../data/meals_models';
import type { ParsedGrocery, ParsedMeal } from '../data/meals_repository';
import { _GroceriesTab, openAddItemSheet } from './groceries_tab';
import { openMealEditSheet } from './meal_sheets';
import { useStillShown } from './meals_widgets';
import { _TodayTab } from './today_tab';
import { _WeekTab } from './week_tab';
import styles from './meals_screen.module.css';

// The Recipes pill comes with the recipe screens.
const kTabs = ['Dashboard', 'Week', 'Groceries'] as const;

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
    if (type !== undefined) void openMealEditSheet(day, type);
  });
}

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

/** Builds the shopping list from the week the planner shows. */
export async function _generateFromWeek(c: Container, stillShown: () => boolean): Promise<void> {
  const { start, end } = weekSpan(c.read(weekStartProvider).state);
  showSnackBar('Generating shopping list from this week…', { duration: 1000 });
  try {
    const added = await c.read(mealsActionsProvider).generateFromPlan(start, end);
    if (!stillShown()) return;
    showSnackBar(added < 1 ? 'Nothing to add (plan recipes with ingredients first)' : `Added ${added} item(s) to your shopping list`);
  } catch {
    if (stillShown()) showSnackBar("Couldn't generate — try again", { duration: 4000 });
  }
}

/** The Meals section: today's dashboard, the week planner and the groceries. */
export default function MealsScreen() {
  const c = useContainer();
  // Not stored: a new screen opens on the dashboard.
  const [tab, setTab] = useState(0);
  const stillShown = useStillShown();

  const refresh = () => {
    if (tab === 0) void c.invalidate(mealKeys.todayPlan());
    else if (tab === 1) void c.invalidate(mealKeys.weekPlanAll());
    else {
      void c.invalidate(mealKeys.shopping());
      void c.invalidate(mealKeys.pantry());
    }
    // The gesture ends at once; each list shows its own reload.
    return Promise.resolve();
  };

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
      : [];

  const fab =
    tab === 0 ? (
      <AddMicButton key="meal" tooltip="Add a meal · long-press to dictate" onAdd={_addTodayMeal} onVoice={() => _voiceTodayMeal(c)} />
    ) : tab === 2 ? (
      <AddMicButton key="grocery" tooltip="Add a grocery · long-press to dictate" onAdd={() => void openAddItemSheet()} onVoice={() => _voiceGrocery(c)} />
    ) : undefined;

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
      onRefresh={refresh}
    >
      {tab === 0 ? <_TodayTab key="today" /> : tab === 1 ? <_WeekTab key="week" /> : <_GroceriesTab key="groceries" />}
    </LargeTitleScaffold>
  );
}
