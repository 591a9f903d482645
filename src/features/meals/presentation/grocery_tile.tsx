/*
 * Draws one grocery item as a card with a tick button, a button that moves it to the other list,
 * and a grip for dragging. Swiping is left to the wrapper around the card, and dragging to the
 * drag-and-drop context that must surround the tile. Each change goes through the actions passed
 * in, so the tile keeps no copy of the item and shows whatever the next list brings.
 */
import { useDraggable } from '@dnd-kit/core';
import CartPlusIcon from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import GripIcon from '@material-symbols/svg-400/rounded/drag_indicator.svg?react';
import KitchenIcon from '@material-symbols/svg-400/rounded/kitchen.svg?react';
import CircleIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?react';
import { SoftCard } from '../../../core/widgets/soft_card';
import type { MealsActions } from '../application/meals_providers';
import type { GroceryItem } from '../data/meals_models';
import { _SwipeToDelete } from './grocery_swipe';
import styles from './groceries_tab.module.css';

/** One item row of either list. */
export function _groceryTile(
  item: GroceryItem,
  actions: MealsActions,
  pantry: boolean,
  onSwipedAway: (item: GroceryItem) => void,
  dragging = false,
) {
  // The key follows the item's id, so a tile keeps its swipe state when rows around it are added
  // or removed.
  return <_GroceryTile key={`g-${item.id}`} item={item} actions={actions} pantry={pantry} onSwipedAway={onSwipedAway} dragging={dragging} />;
}

const _GroceryTile = function GroceryTile({
  item,
  actions,
  pantry,
  onSwipedAway,
  dragging,
}: {
  item: GroceryItem;
  actions: MealsActions;
  pantry: boolean;
  /**
   * Called once the swipe has passed its limit; the owner of the list has to hide the row and
   * delete the item, as the tile does neither.
   */
  onSwipedAway: (item: GroceryItem) => void;
  dragging: boolean;
}) {
  // The attached item is what the tab reads on drag start and on drop. Only the grip button
  // receives the node ref and the listeners, so the rest of the row remains free for ticking and
  // swiping.
  const drag = useDraggable({ id: `grocery-${item.id}`, data: { item } });
  // The actions return promises that may reject; catching them here keeps a failed click from
  // becoming an unhandled rejection.
  const ignore = () => undefined;
  // The tick button is not marked data-no-swipe, so a swipe may start on it, and the wrapper
  // swallows the click that follows. The move button and the grip are marked, so a press on them
  // never begins a swipe. A quantity is shown and read out only when it is not the empty string:
  // "2 l" gives the label "Milk, 2 l".
  return (
    <_SwipeToDelete label={item.name} onDismissed={() => onSwipedAway(item)}>
      <SoftCard margin={{ bottom: 0 }}>
        <span className={styles.tile}>
          <button
            type="button"
            className={styles.toggle}
            aria-pressed={item.checked}
            aria-label={item.quantity === '' ? item.name : `${item.name}, ${item.quantity}`}
            onClick={() => actions.toggle(item).catch(ignore)}
          >
            {item.checked ? (
              <CheckCircleIcon className={styles.checked} aria-hidden="true" focusable="false" data-state="bought" />
            ) : (
              <CircleIcon className={styles.unchecked} aria-hidden="true" focusable="false" data-state="open" />
            )}
            <span className={item.checked ? `${styles.name} ${styles.nameDone}` : styles.name}>{item.name}</span>
            {item.quantity !== '' && <span className={pantry ? styles.qtyPantry : styles.qty}>{item.quantity}</span>}
          </button>
          {pantry ? (
            <button
              type="button"
              className={`icon-button ${styles.small}`}
              data-no-swipe=""
              aria-label={`Restock ${item.name} → shopping`}
              title="Restock → shopping"
              onClick={() => actions.restock(item).catch(ignore)}
            >
              <CartPlusIcon aria-hidden="true" focusable="false" />
            </button>
          ) : (
            <button
              type="button"
              className={`icon-button ${styles.small}`}
              data-no-swipe=""
              aria-label={`Move ${item.name} to pantry`}
              title="Move to pantry"
              onClick={() => actions.moveToPantry(item).catch(ignore)}
            >
              <KitchenIcon aria-hidden="true" focusable="false" />
            </button>
          )}
          <button
            ref={drag.setNodeRef}
            type="button"
            className={dragging ? `${styles.handle} ${styles.handleDragging}` : styles.handle}
            data-no-swipe=""
            aria-label={`Drag ${item.name}`}
            {...drag.attributes}
            {...drag.listeners}
          >
            <GripIcon aria-hidden="true" focusable="false" />
          </button>
        </span>
      </SoftCard>
    </_SwipeToDelete>
  );
};
