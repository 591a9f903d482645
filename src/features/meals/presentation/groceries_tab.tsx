import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { DndContext, DragOverlay, MeasuringStrategy, pointerWithin, PointerSensor, useDraggable, useDroppable, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { UseQueryResult } from '@tanstack/react-query';
import CartPlusIcon from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import CleanIcon from '@material-symbols/svg-400/rounded/cleaning_services.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import GripIcon from '@material-symbols/svg-400/rounded/drag_indicator.svg?react';
import KitchenIcon from '@material-symbols/svg-400/rounded/kitchen.svg?react';
import CollapseIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?react';
import ExpandIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?react';
import MenuIcon from '@material-symbols/svg-400/rounded/menu_book.svg?react';
import CircleIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?react';
import ShareIcon from '@material-symbols/svg-400/rounded/share.svg?react';
import CartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?react';
import { errorText } from '../../../core/errors';
import { useContainer, useEntry, useRead } from '../../../core/state/react';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { SoftCard } from '../../../core/widgets/soft_card';
import { mealKeys, mealsActionsProvider, pantryProvider, shoppingProvider, type MealsActions } from '../application/meals_providers';
import { RECIPE_GROCERY_CATEGORY, type GroceryItem } from '../data/meals_models';
import { _shareShoppingList } from './grocery_actions';
import { kCookRequest, openSuggestSheet } from './recipe_import';
import { _Spinner, useStillShown } from './meals_widgets';
import styles from './groceries_tab.module.css';

// Drop where the finger is, on targets measured as they stand now: the large title and the
// list may move while an item is carried.
const kMeasuring = { droppable: { strategy: MeasuringStrategy.Always } };

/** Lists longer than this many rows draw only the rows on or near the screen. */
export const kVirtualRows = 80;

type _Row =
  | { kind: 'header'; key: string; pantry: boolean }
  | { kind: 'note'; key: string; node: ReactNode }
  | { kind: 'zone'; key: string; pantry: boolean }
  | { kind: 'bulk'; key: string; checked: GroceryItem[] }
  | { kind: 'tile'; key: string; item: GroceryItem; pantry: boolean }
  | { kind: 'group'; key: string; count: number }
  | { kind: 'gap'; key: string };

/** The rows of one section, from its list's loading state. */
function _section(list: UseQueryResult<GroceryItem[]>, pantry: boolean, hidden: ReadonlySet<number>, groupOpen: boolean): _Row[] {
  const p = pantry ? 'p' : 's';
  if (list.isPending) return [{ kind: 'note', key: `${p}-loading`, node: <div className={styles.loading}><_Spinner label={pantry ? 'Loading the pantry' : 'Loading the shopping list'} /></div> }];
  if (list.isError) return [{ kind: 'note', key: `${p}-error`, node: <p className={styles.muted}>{errorText(list.error)}</p> }];
  const items = list.data.filter((i) => !hidden.has(i.id));
  if (items.length === 0) {
    const text = pantry
      ? 'Pantry is empty — drag bought items here, or move them with the basket icon.'
      : 'Nothing to buy — tap + to add, or long-press to dictate.';
    return [{ kind: 'note', key: `${p}-empty`, node: <p className={styles.muted}>{text}</p> }];
  }
  const rows: _Row[] = [{ kind: 'zone', key: `${p}-zone`, pantry }];
  if (pantry) {
    for (const item of items) rows.push({ kind: 'tile', key: `g-${item.id}`, item, pantry });
    return rows;
  }
  const checked = items.filter((i) => i.checked);
  if (checked.length > 0) rows.push({ kind: 'bulk', key: 's-bulk', checked });
  const fromRecipes = items.filter((i) => i.category === RECIPE_GROCERY_CATEGORY);
  for (const item of items) if (item.category !== RECIPE_GROCERY_CATEGORY) rows.push({ kind: 'tile', key: `g-${item.id}`, item, pantry });
  if (fromRecipes.length > 0) {
    rows.push({ kind: 'group', key: 's-group', count: fromRecipes.length });
    if (groupOpen) for (const item of fromRecipes) rows.push({ kind: 'tile', key: `g-${item.id}`, item, pantry });
  }
  return rows;
}

function _scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/** The shopping list and the pantry in one view: tick, move, drag, swipe away, share. */
export const _GroceriesTab = function GroceriesTab() {
  const c = useContainer();
  const shopping = useEntry(shoppingProvider);
  const pantry = useEntry(pantryProvider);
  const actions = useRead(mealsActionsProvider);
  const stillShown = useStillShown();
  const [hidden, setHidden] = useState<ReadonlySet<number>>(new Set());
  const [groupOpen, setGroupOpen] = useState(true);
  const [dragging, setDragging] = useState<GroceryItem | null>(null);
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }));

  const hasRecipeItems = (shopping.data ?? []).some((i) => i.category === RECIPE_GROCERY_CATEGORY);
  // The group starts open each time it appears.
  if (!hasRecipeItems && !groupOpen) setGroupOpen(true);

  const unchecked = (shopping.data ?? []).filter((i) => !i.checked);
  const rows: _Row[] = [
    { kind: 'header', key: 'h-shopping', pantry: false },
    ..._section(shopping, false, hidden, groupOpen),
    { kind: 'gap', key: 'gap' },
    { kind: 'header', key: 'h-pantry', pantry: true },
    ..._section(pantry, true, hidden, groupOpen),
  ];

  const swipeAway = (item: GroceryItem) => {
    setHidden((h) => new Set(h).add(item.id));
    actions.remove(item).catch(() => {
      // Back it comes: the list as the server has it.
      setHidden((h) => {
        const next = new Set(h);
        next.delete(item.id);
        return next;
      });
      void c.invalidate(item.isPantry ? mealKeys.pantry() : mealKeys.shopping());
    });
  };

  const boughtToPantry = async (checked: GroceryItem[]) => {
    const moved = await actions.moveAllToPantry(checked);
    if (stillShown()) showSnackBar(`Moved ${moved} item(s) to your pantry`);
  };

  const onDragEnd = (e: DragEndEvent) => {
    setDragging(null);
    const item = (e.active.data.current as { item?: GroceryItem } | undefined)?.item;
    const zone = e.over?.data.current as { pantry?: boolean } | undefined;
    if (!item || zone?.pantry === undefined) return;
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
        return _groceryTile(row.item, actions, row.pantry, swipeAway, dragging?.id === row.item.id);
    }
  };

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

/** Every row, or for a long list only those on or near the screen. */
const _Rows = function Rows({ rows, render }: { rows: _Row[]; render: (row: _Row) => ReactNode }) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  const long = rows.length > kVirtualRows;
  useLayoutEffect(() => {
    if (!long) return;
    const el = list.current;
    const parent = _scrollParent(el);
    setScroller(parent);
    if (el && parent) setOffset(el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
  }, [long]);
  const virtual = useVirtualizer({
    count: long ? rows.length : 0,
    getScrollElement: () => scroller,
    estimateSize: (i) => (rows[i]?.kind === 'tile' ? 66 : 48),
    getItemKey: (i) => rows[i]?.key ?? i,
    overscan: 8,
    scrollMargin: offset,
  });
  if (!long) {
    return (
      <div ref={list} className={styles.tab}>
        {rows.map((r) => (
          <div key={r.key} data-key={r.key}>
            {render(r)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div ref={list} className={styles.virtual} style={{ height: virtual.getTotalSize() }}>
      {virtual.getVirtualItems().map((v) => {
        const r = rows[v.index];
        return (
          <div
            key={v.key}
            ref={virtual.measureElement}
            data-index={v.index}
            data-key={r.key}
            className={styles.virtualRow}
            style={{ transform: `translateY(${v.start - offset}px)` }}
          >
            {render(r)}
          </div>
        );
      })}
    </div>
  );
};

/** The drop target at the top of a section; its zone alone says where an item goes. */
export const _StoreDropZone = function StoreDropZone({ pantry }: { pantry: boolean }) {
  const drop = useDroppable({ id: pantry ? 'zone-pantry' : 'zone-shopping', data: { pantry } });
  const Icon = pantry ? CartPlusIcon : KitchenIcon;
  return (
    <div ref={drop.setNodeRef} className={drop.isOver ? `${styles.zone} ${styles.zoneOver}` : styles.zone} data-over={drop.isOver || undefined}>
      <Icon aria-hidden="true" focusable="false" className={styles.zoneIcon} />
      <span>{pantry ? 'Drag here to restock → shopping' : 'Drag here to stock your pantry'}</span>
    </div>
  );
};

/** One item row of either list. */
export function _groceryTile(
  item: GroceryItem,
  actions: MealsActions,
  pantry: boolean,
  onSwipedAway: (item: GroceryItem) => void,
  dragging = false,
) {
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
  onSwipedAway: (item: GroceryItem) => void;
  dragging: boolean;
}) {
  const drag = useDraggable({ id: `grocery-${item.id}`, data: { item } });
  const ignore = () => undefined;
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

/** A row that a swipe from right to left takes away. */
const _SwipeToDelete = function SwipeToDelete({ children, label, onDismissed }: { children: ReactNode; label: string; onDismissed: () => void }) {
  const [dx, setDx] = useState(0);
  const [gone, setGone] = useState(false);
  const press = useRef<{ x: number; y: number; id: number; swiping: boolean } | null>(null);
  const swallowClick = useRef(false);
  const row = useRef<HTMLDivElement>(null);

  const end = () => {
    const p = press.current;
    press.current = null;
    if (!p?.swiping) return;
    swallowClick.current = true;
    const width = row.current?.offsetWidth ?? 300;
    if (-dx > width * 0.4) {
      setGone(true);
      setDx(-width);
      onDismissed();
    } else {
      setDx(0);
    }
  };

  return (
    <div className={styles.swipe} data-swiped={gone || undefined}>
      {dx < 0 && (
        <div className={styles.swipeBg} aria-hidden="true">
          <DeleteIcon focusable="false" />
        </div>
      )}
      <div
        ref={row}
        className={styles.swipeRow}
        aria-label={label}
        role="group"
        style={dx === 0 ? undefined : { transform: `translateX(${dx}px)` }}
        onPointerDown={(e) => {
          // A click that never followed the last swipe must not eat this tap.
          swallowClick.current = false;
          if (e.button !== 0 || (e.target instanceof Element && e.target.closest('[data-no-swipe]'))) return;
          press.current = { x: e.clientX, y: e.clientY, id: e.pointerId, swiping: false };
        }}
        onPointerMove={(e) => {
          const p = press.current;
          if (!p) return;
          const mx = e.clientX - p.x;
          const my = e.clientY - p.y;
          if (!p.swiping) {
            if (Math.abs(my) > 12) {
              press.current = null;
              return;
            }
            if (mx > -12 || Math.abs(mx) < Math.abs(my)) return;
            p.swiping = true;
            row.current?.setPointerCapture?.(p.id);
          }
          setDx(Math.min(0, mx));
        }}
        onPointerUp={end}
        onPointerCancel={() => {
          press.current = null;
          setDx(0);
        }}
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {children}
      </div>
    </div>
  );
};

/** Opens the add sheet, empty or with a dictated item. */
export function openAddItemSheet(name: string | null = null, quantity: string | null = null): Promise<void> {
  return showGlassSheet(() => <_AddItemSheet name={name} quantity={quantity} />, { heightFactor: 0.55, label: 'Add to shopping list' }).then(
    () => undefined,
  );
}

/** Adds one item to the shopping list. */
export const _AddItemSheet = function AddItemSheet({ name, quantity }: { name: string | null; quantity: string | null }) {
  const sheet = useGlassSheet();
  const actions = useRead(mealsActionsProvider);
  const [item, setItem] = useState(name ?? '');
  const [qty, setQty] = useState(quantity ?? '');
  const [saving, setSaving] = useState(false);
  const stillShown = useStillShown();
  const open = () => stillShown() && !(sheet?.closed ?? false);
  const itemId = useId();
  const qtyId = useId();

  const save = async () => {
    const n = item.trim();
    if (n === '' || saving) return;
    setSaving(true);
    try {
      await actions.add(n, { quantity: qty.trim() });
      if (open()) sheet?.close();
    } catch (e) {
      if (!open()) return;
      setSaving(false);
      showSnackBar(`Failed: ${errorText(e)}`);
    }
  };

  const submit = (e: { key: string; preventDefault: () => void }) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void save();
    }
  };

  return (
    <div className={styles.sheet}>
      <SectionHeader title="Add to shopping list" />
      <div className={styles.field}>
        <label htmlFor={itemId} className={styles.label}>
          Item
        </label>
        <input id={itemId} value={item} autoComplete="off" enterKeyHint="next" onChange={(e) => setItem(e.target.value)} onKeyDown={submit} />
      </div>
      <div className={styles.field}>
        <label htmlFor={qtyId} className={styles.label}>
          Quantity (optional)
        </label>
        <input
          id={qtyId}
          value={qty}
          placeholder="2, 1.5 cups, 1 can"
          autoComplete="off"
          enterKeyHint="done"
          onChange={(e) => setQty(e.target.value)}
          onKeyDown={submit}
        />
      </div>
      <GradientButton label={saving ? 'Saving…' : 'Add'} icon={CheckIcon} onTap={saving ? undefined : () => void save()} />
    </div>
  );
};
