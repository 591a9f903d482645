import { useDroppable } from '@dnd-kit/core';
import CartPlusIcon from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?react';
import KitchenIcon from '@material-symbols/svg-400/rounded/kitchen.svg?react';
import styles from './groceries_tab.module.css';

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
