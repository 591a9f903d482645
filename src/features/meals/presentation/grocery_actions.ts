import type { Container } from '../../../core/state';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { shareSheetProvider } from '../../../platform/share/share_provider';
import { composeDue, taskActionsProvider } from '../../tasks';
import { nextSundayText } from '../application/meals_calendar';
import type { GroceryItem } from '../data/meals_models';

/** "🛒 Shopping list", then "• Milk  (2 l)" per item; a quantity of blanks is left out. */
export function shoppingListText(items: readonly GroceryItem[]): string {
  const lines = items.map((i) => {
    const qty = i.quantity.trim();
    return qty === '' ? `• ${i.name}` : `• ${i.name}  (${qty})`;
  });
  return ['🛒 Shopping list', ...lines].join('\n');
}

/**
 * Sends the list to another app; where the browser has no share sheet it goes on the clipboard,
 * with a short note saying so.
 */
export async function _shareShoppingList(c: Container, items: readonly GroceryItem[]): Promise<void> {
  const outcome = await c.read(shareSheetProvider).shareText(shoppingListText(items), 'Shopping list');
  if (outcome === 'copied') showSnackBar('List copied — paste it where you like.');
  else if (outcome === 'failed') showSnackBar("Couldn't share the list.");
}

/** A weekly reminder on the next Sunday at 10:00; every call adds another one. */
export async function _setWeeklyGroceryReminder(c: Container, stillShown: () => boolean, now = new Date()): Promise<void> {
  try {
    await c.read(taskActionsProvider).add('Do the groceries', {
      type: 'reminder',
      dueDate: composeDue(nextSundayText(now), '10:00'),
      recurrence: 'weekly',
      groupName: 'Groceries',
    });
    if (stillShown()) showSnackBar('Weekly groceries reminder set (Sundays) — edit it in Tasks.', { duration: 4000 });
  } catch {
    if (stillShown()) showSnackBar("Couldn't set the reminder — try again.", { duration: 4000 });
  }
}
