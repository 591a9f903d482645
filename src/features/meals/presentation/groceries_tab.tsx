/*
 * Turns the shopping and pantry queries into one flat array of rows, and draws each row by its
 * kind inside a drag-and-drop context. The section builder decides which rows exist; this
 * component holds the state that shapes them: the ids swiped away, whether the recipe group is
 * open, and the item being dragged. Ticks, moves and deletes go through the shared meals actions,
 * and the tab mostly ignores their failures. A swipe is the exception: the row is hidden first and
 * brought back if the delete fails.
 */
import { useState, type ReactNode } from 'react';
import { DndContext, DragOverlay, MeasuringStrategy, pointerWithin, PointerSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import CleanIcon from '@material-symbols/svg-400/rounded/cleaning_services.svg?react';
import KitchenIcon from '@material-symbols/svg-400/rounded/kitchen.svg?react';
import CollapseIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?react';
import ExpandIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?react';
import MenuIcon from '@material-symbols/svg-400/rounded/menu_book.svg?react';
import ShareIcon from '@material-symbols/svg-400/rounded/share.svg?react';
import CartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?react';
import { useContainer, useEntry, useRead } from '../../../core/state/react';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { mealKeys, mealsActionsProvider, pantryProvider, shoppingProvider } from '../application/meals_providers';
import { RECIPE_GROCERY_CATEGORY, type GroceryItem } from '../data/meals_models';
import { _shareShoppingList } from './grocery_actions';
import { _StoreDropZone } from './grocery_drop_zone';
import { _Rows } from './grocery_list';
import { _section, type _Row } from './grocery_rows';
import { _groceryTile } from './grocery_tile';
import { kCookRequest, openSuggestSheet } from './recipe_import';
import { useStillShown } from './meals_widgets';
import styles from './groceries_tab.module.css';

export { _AddItemSheet, openAddItemSheet } from './add_item_sheet';
export { _StoreDropZone } from './grocery_drop_zone';
export { kVirtualRows } from './grocery_list';
export { _groceryTile } from './grocery_tile';

// Drop where the finger is, on targets measured as they stand now: the large title and the
// list may move while an item is carried.
const kMeasuring = { droppable: { strategy: MeasuringStrategy.Always } };

/** The shopping list and the pantry in one view: tick, move, drag, swipe away, share. */
export const _GroceriesTab = function GroceriesTab() {
  const c = useContainer();
  const shopping = useEntry(shoppingProvider);
  const pantry = useEntry(pantryProvider);
  const actions = useRead(mealsActionsProvider);
  const stillShown = useStillShown();
  // Ids of swiped-away items from either list. An id leaves the set only when its delete fails;
  // after a successful delete it stays, which keeps the row away until the list reloads without
  // it.
  const [hidden, setHidden] = useState<ReadonlySet<number>>(new Set());
  const [groupOpen, setGroupOpen] = useState(true);
  // Set when a drag starts, and cleared both on drop and on cancel; otherwise the floating chip
  // and the highlighted handle would stay behind.
  const [dragging, setDragging] = useState<GroceryItem | null>(null);
  // The pointer must travel 4 px before a drag begins, so a plain press on the handle does not
  // start one.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }));

  // Looks at the loaded data, not at the visible rows. The state reset below runs during rendering
  // and cannot loop, because it makes groupOpen true and so turns its own condition off.
  const hasRecipeItems = (shopping.data ?? []).some((i) => i.category === RECIPE_GROCERY_CATEGORY);
  // The group starts open each time it appears.
  if (!hasRecipeItems && !groupOpen) setGroupOpen(true);

  // Empty while the list is loading too, which keeps the share button disabled until there is
  // something to send.
  const unchecked = (shopping.data ?? []).filter((i) => !i.checked);
  // Both headers are present in every state; loading, error and empty texts come from the sections
  // as rows of their own. Each row's key identifies it in the list, so the fixed keys here must
  // not clash with those of the sections.
  const rows: _Row[] = [
    { kind: 'header', key: 'h-shopping', pantry: false },
    ..._section(shopping, false, hidden, groupOpen),
    { kind: 'gap', key: 'gap' },
    { kind: 'header', key: 'h-pantry', pantry: true },
    ..._section(pantry, true, hidden, groupOpen),
  ];

  const swipeAway = (item: GroceryItem) => {
    // React compares state by reference, so the set is copied; adding to the old one would not
    // redraw the list.
    setHidden((h) => new Set(h).add(item.id));
    actions.remove(item).catch(() => {
      // Back it comes: the list as the server has it.
      setHidden((h) => {
        const next = new Set(h);
        next.delete(item.id);
        return next;
      });
      // Reloads only the list the item belongs to. Unhiding alone would show the cached list,
      // which may no longer match the server.
      void c.invalidate(item.isPantry ? mealKeys.pantry() : mealKeys.shopping());
    });
  };

  const boughtToPantry = async (checked: GroceryItem[]) => {
    // The result counts the moves that worked: three checked items with one failure give "Moved 2
    // item(s)". The user may leave the tab during the wait, hence the check before the message.
    const moved = await actions.moveAllToPantry(checked);
    if (stillShown()) showSnackBar(`Moved ${moved} item(s) to your pantry`);
  };

  const onDragEnd = (e: DragEndEvent) => {
    setDragging(null);
    // The library carries this data untyped. The item is attached by the tile's handle and the
    // pantry flag by the drop zone, so the field names there and here must stay the same.
    const item = (e.active.data.current as { item?: GroceryItem } | undefined)?.item;
    const zone = e.over?.data.current as { pantry?: boolean } | undefined;
    // A drop outside the zones does nothing. The flag is compared with undefined because false is
    // a valid value, meaning the zone of the shopping section.
    if (!item || zone?.pantry === undefined) return;
    // The flag tells which section the zone stands in, not where the item goes: the pantry's zone
    // restocks to shopping, and the shopping list's zone moves to the pantry.
    (zone.pantry ? actions.restock(item) : actions.moveToPantry(item)).catch(() => undefined);
  };

  const renderRow = (row: _Row): ReactNode => {
    switch (row.kind) {
      case 'header':
        return row.pantry ? (
          <div className={styles.header}>
            <KitchenIcon className={styles.headerIcon} aria-hidden="true" focusable="false" />
            <h2 className={styles.headerTitle}>Pantry</h2>
            <button type="button" className="text-button" onClick={() => void openSuggestSheet(kCookRequest)}>
              <MenuIcon aria-hidden="true" focusable="false" className={styles.btnIcon} />
              Cook
            </button>
          </div>
        ) : (
          <div className={styles.header}>
            <CartIcon className={styles.headerIcon} aria-hidden="true" focusable="false" />
            <h2 className={styles.headerTitle}>Shopping list</h2>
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
        );
      case 'note':
        return row.node;
      case 'gap':
        return <div className={styles.gap} />;
      case 'zone':
        return <_StoreDropZone pantry={row.pantry} />;
      case 'bulk':
        // The move gets the checked items of this row, recipe items included and swiped-away ones
        // left out.
        return (
          <div className={styles.bulk}>
            <button type="button" className="text-button" onClick={() => void boughtToPantry(row.checked)}>
              <KitchenIcon aria-hidden="true" focusable="false" className={styles.btnIcon} />
              Bought → pantry
            </button>
            <button type="button" className="text-button" onClick={() => actions.clearChecked().catch(() => undefined)}>
              <CleanIcon aria-hidden="true" focusable="false" className={styles.btnIcon} />
              Clear bought
            </button>
          </div>
        );
      case 'group':
        return (
          <button type="button" className={styles.group} aria-expanded={groupOpen} onClick={() => setGroupOpen((o) => !o)}>
            <MenuIcon aria-hidden="true" focusable="false" className={styles.groupIcon} />
            <span className={styles.groupLabel}>From recipes ({row.count})</span>
            {groupOpen ? (
              <CollapseIcon aria-hidden="true" focusable="false" className={styles.groupIcon} />
            ) : (
              <ExpandIcon aria-hidden="true" focusable="false" className={styles.groupIcon} />
            )}
          </button>
        );
      case 'tile':
        // The id comparison marks only the tile being dragged, so its handle alone changes its
        // look.
        return _groceryTile(row.item, actions, row.pantry, swipeAway, dragging?.id === row.item.id);
    }
  };

  // With pointerWithin a zone counts as hit only when the pointer itself is inside it. The tile
  // stays in place during a drag; the overlay shows a chip with the item's name instead, and
  // without a drop animation it vanishes at once.
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={pointerWithin}
      measuring={kMeasuring}
      onDragStart={(e) => setDragging((e.active.data.current as { item?: GroceryItem } | undefined)?.item ?? null)}
      onDragEnd={onDragEnd}
      onDragCancel={() => setDragging(null)}
    >
      <_Rows rows={rows} render={renderRow} />
      <DragOverlay dropAnimation={null}>{dragging ? <div className={styles.chip}>{dragging.name}</div> : null}</DragOverlay>
    </DndContext>
  );
};
