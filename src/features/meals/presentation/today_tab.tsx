/*
 * Draws the Today tab from two separately loaded entries, the meal plan and the shopping list. The
 * plan gates the whole tab: while it loads there is a spinner, and when it fails its error text
 * stands alone. The shopping list holds nothing back. From the loaded plan come the highlighted
 * next meal and the cards of both days, which open the detail sheet with their day. Below them a
 * preview of unchecked groceries ticks items off through the meals actions.
 */
import AlarmAddIcon from '@material-symbols/svg-400/rounded/alarm_add.svg?react';
import ChevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import CircleIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?react';
import RestaurantIcon from '@material-symbols/svg-400/rounded/restaurant.svg?react';
import ShareIcon from '@material-symbols/svg-400/rounded/share.svg?react';
import CartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?react';
import { errorText } from '../../../core/errors';
import { useContainer, useEntry, useRead } from '../../../core/state/react';
import { EmptyState } from '../../../core/widgets/empty_state';
import { SectionHeader } from '../../../core/widgets/section_header';
import { SoftCard } from '../../../core/widgets/soft_card';
import { todayAndTomorrow } from '../application/meals_calendar';
import { mealsActionsProvider, shoppingProvider, todayPlanProvider } from '../application/meals_providers';
import type { MealSlot } from '../data/meals_models';
import { _setWeeklyGroceryReminder, _shareShoppingList } from './grocery_actions';
import { _HouseholdButton } from './household_button';
import { openMealDetailSheet } from './meal_sheets';
import { _nextMeal, capitalised, nutritionLine } from './meals_texts';
import { _Spinner, _recipePhoto, useStillShown } from './meals_widgets';
import styles from './today_tab.module.css';

/**
 * Limits the preview rows and nothing else: with 15 unchecked items the title says 15, the preview
 * shows 12 and sharing sends 15.
 */
const kPreview = 12;

/** What to eat next and what to buy. */
export const _TodayTab = function TodayTab() {
  // Passed to the reminder and share helpers, which run on a tap, outside rendering, where hooks
  // cannot be called.
  const c = useContainer();
  const plan = useEntry(todayPlanProvider);
  const shopping = useEntry(shoppingProvider);
  const actions = useRead(mealsActionsProvider);
  // Goes along with the reminder request, whose answer can arrive after the tab has left the
  // screen.
  const stillShown = useStillShown();

  // The early returns stand below the hooks because React needs the same hooks in the same order
  // on every render. Past both of them plan.data is present and can be read without a check.
  if (plan.isPending) {
    return (
      <div className={styles.center}>
        <_Spinner label="Loading today's meals" />
      </div>
    );
  }
  if (plan.isError) {
    return <p className={styles.error}>{errorText(plan.error)}</p>;
  }

  // One reading of the clock serves both the day texts and the choice of the next meal, so the two
  // agree even when a render falls on midnight.
  const now = new Date();
  const days = todayAndTomorrow(now);
  const today = plan.data.today;
  const tomorrow = plan.data.tomorrow;
  // Empty when no meal is left on either day, for example at 13:30 with just a breakfast today;
  // the card is then not drawn. If today has nothing left but tomorrow has a lunch, that lunch
  // comes back with its tomorrow flag set, and the flag picks the card's heading and its date.
  const next = _nextMeal(today, tomorrow, now);
  // A list still loading or failed counts as empty.
  const unchecked = (shopping.data ?? []).filter((i) => !i.checked);

  // A slot is opened together with a day passed beside it, so the cards of each list must get the
  // date of that list. An empty today still shows its heading and a hint, while an empty tomorrow
  // drops its whole section. A failed tick in the preview is swallowed: the tab shows no message
  // for it, and the catch keeps the rejected promise from being reported as unhandled.
  return (
    <div className={styles.tab}>
      {next && <_NextMealCard slot={next.slot} tomorrow={next.tomorrow} day={next.tomorrow ? days.tomorrow : days.today} />}
      <SectionHeader title="Today" />
      {today.length === 0 ? (
        <EmptyState icon={RestaurantIcon} title="No meals planned" subtitle="Tap + below to add a meal, or open Week to plan." />
      ) : (
        today.map((s, i) => <_SlotCard key={`t${i}`} slot={s} day={days.today} />)
      )}
      {tomorrow.length > 0 && (
        <>
          <div className={styles.gapSmall} />
          <SectionHeader title="Tomorrow" />
          {tomorrow.map((s, i) => (
            <_SlotCard key={`m${i}`} slot={s} day={days.tomorrow} />
          ))}
        </>
      )}
      <div className={styles.shoppingRow}>
        <CartIcon className={styles.cart} aria-hidden="true" focusable="false" />
        <h2 className={styles.shoppingTitle}>
          Shopping list{unchecked.length > 0 ? ` · ${unchecked.length}` : ''}
        </h2>
        <_HouseholdButton />
        <button
          type="button"
          className="icon-button"
          aria-label="Remind me to shop weekly"
          title="Remind me to shop weekly"
          onClick={() => void _setWeeklyGroceryReminder(c, stillShown)}
        >
          <AlarmAddIcon aria-hidden="true" focusable="false" />
        </button>
        <button
          type="button"
          className="icon-button"
          aria-label="Send the list"
          title="Send the list"
          disabled={unchecked.length === 0}
          onClick={() => void _shareShoppingList(c, unchecked)}
        >
          <ShareIcon aria-hidden="true" focusable="false" />
        </button>
      </div>
      {unchecked.length === 0 ? (
        <p className={styles.muted}>Nothing to buy — add items in Groceries, or ask Nivra.</p>
      ) : (
        <ul className={styles.preview} aria-label="Shopping preview">
          {unchecked.slice(0, kPreview).map((item) => (
            <li key={item.id}>
              <SoftCard onTap={() => void actions.toggle(item).catch(() => undefined)}>
                <span className={styles.itemRow}>
                  <CircleIcon className={styles.circle} aria-hidden="true" focusable="false" />
                  <span className={styles.itemName}>{item.name}</span>
                  {item.quantity !== '' && <span className={styles.qty}>{item.quantity}</span>}
                </span>
              </SoftCard>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
};

/**
 * Both kinds of card use this with their own class. A null line renders nothing, so a slot without
 * figures leaves no empty span behind.
 */
const _Nutrition = function Nutrition({ slot, className }: { slot: MealSlot; className: string }) {
  const line = nutritionLine(slot);
  return line === null ? null : <span className={className}>{line}</span>;
};

/** The highlighted card of the meal to eat next. */
export const _NextMealCard = function NextMealCard({ slot, tomorrow, day }: { slot: MealSlot; tomorrow: boolean; day: string }) {
  const type = capitalised(slot.mealType);
  // The whole card is one button, so its accessible name joins the heading, the label and the
  // nutrition line, as in "Up next · Lunch". It holds spans because a button may not contain block
  // elements such as div.
  return (
    <button type="button" className={styles.nextCard} onClick={() => void openMealDetailSheet(slot, day)}>
      {_recipePhoto(slot.photoUrl, 60)}
      <span className={styles.nextText}>
        <span className={styles.nextHeading}>
          {tomorrow ? 'Tomorrow' : 'Up next'} · {type}
        </span>
        <span className={styles.nextLabel}>{slot.label}</span>
        <_Nutrition slot={slot} className={styles.nutrition} />
      </span>
      <ChevronRightIcon className={styles.chevron} aria-hidden="true" focusable="false" />
    </button>
  );
};

/** One planned meal of today or tomorrow. */
export const _SlotCard = function SlotCard({ slot, day }: { slot: MealSlot; day: string }) {
  // Servings are shown from two upwards: 3 gives ×3, while 1 adds nothing.
  return (
    <SoftCard onTap={() => void openMealDetailSheet(slot, day)}>
      <span className={styles.slot}>
        {_recipePhoto(slot.photoUrl, 46)}
        <span className={styles.slotText}>
          <span className={styles.slotType}>{capitalised(slot.mealType)}</span>
          <span className={styles.slotLabel}>{slot.label}</span>
          <_Nutrition slot={slot} className={styles.nutritionMuted} />
        </span>
        {slot.servings > 1 && <span className={styles.servings}>×{slot.servings}</span>}
      </span>
    </SoftCard>
  );
};
