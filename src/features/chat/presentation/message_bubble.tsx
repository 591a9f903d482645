/*
 * Draws one chat message and what hangs from it: its text, recipe cards, action chips and an
 * options menu. A bubble splits a reply's actions into cards and chips, while a user message shows
 * neither. A long press, a context-menu event or the keyboard opens the menu in a glass sheet, and
 * its rows act on the chat controller or the clipboard, not on the bubble. Since the menu deletes
 * by index, callers must pass each bubble the message's current position in the controller's list.
 */
import { memo, useRef, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import FlameIcon from '@material-symbols/svg-400/rounded/local_fire_department.svg?react';
import StickyNoteIcon from '@material-symbols/svg-400/rounded/sticky_note_2.svg?react';
import WalletIcon from '@material-symbols/svg-400/rounded/wallet.svg?react';
import RestaurantIcon from '@material-symbols/svg-400/rounded/restaurant.svg?react';
import RecipeBookIcon from '@material-symbols/svg-400/rounded/menu_book.svg?react';
import CartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg?react';
import KitchenIcon from '@material-symbols/svg-400/rounded/kitchen.svg?react';
import MeditationIcon from '@material-symbols/svg-400/rounded/self_improvement.svg?react';
import DumbbellIcon from '@material-symbols/svg-400/rounded/fitness_center.svg?react';
import SparkleIcon from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import CopyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import { currentSectionProvider } from '../../../core/sections/section_table';
import { useContainer, useRead } from '../../../core/state/react';
import type { KitIcon } from '../../../core/widgets/kit_types';
import { MarkdownView } from '../../../core/widgets/markdown_view';
import { showGlassSheet, useGlassSheet, type GlassSheetHandle } from '../../../core/widgets/glass_sheet';
import { clipboardProvider } from '../../../platform/clipboard';
import { chatControllerProvider } from '../application/chat_providers';
import { actionText, type ChatAction, type ChatMessage } from '../data/chat_message';
import { ChatRecipeOptions, recipeItemsOf } from './recipe_cards';
import styles from './message_bubble.module.css';

/** Icons by action kind, matched exactly; any other kind gets the sparkle. */
export const kActionIcons: Readonly<Record<string, readonly [string, KitIcon]>> = {
  task: ['check_circle', CheckCircleIcon],
  habit: ['local_fire_department', FlameIcon],
  note: ['sticky_note_2', StickyNoteIcon],
  spending: ['wallet', WalletIcon],
  meal: ['restaurant', RestaurantIcon],
  recipe: ['menu_book', RecipeBookIcon],
  shopping: ['shopping_cart', CartIcon],
  pantry: ['kitchen', KitchenIcon],
  mood: ['self_improvement', MeditationIcon],
  wellbeing: ['self_improvement', MeditationIcon],
  workout: ['fitness_center', DumbbellIcon],
  gym: ['fitness_center', DumbbellIcon],
};
const SPARKLE: readonly [string, KitIcon] = ['star_shine', SparkleIcon];

export function actionIconOf(kind: string): readonly [string, KitIcon] {
  // Object.hasOwn keeps inherited names out: a plain lookup of toString would give a function from
  // Object.prototype, and destructuring that into a name and an icon would throw.
  return Object.hasOwn(kActionIcons, kind) ? kActionIcons[kind] : SPARKLE;
}

/** One action the server took or offers: a green pill, a way to the section when it names one. */
export const _ActionChip = function ActionChip({ action }: { action: ChatAction }) {
  const sections = useRead(currentSectionProvider);
  const sheet = useGlassSheet();
  // A missing kind becomes the text null, which is no key of the icon table, so the chip shows the
  // sparkle and still has a data-kind.
  const kind = actionText(action, 'kind', 'null');
  const label = actionText(action, 'label');
  const section = actionText(action, 'section');
  const [iconName, Icon] = actionIconOf(kind);
  const content = (
    <>
      <CheckIcon className={styles.check} aria-hidden="true" focusable="false" />
      <Icon className={styles.kindIcon} data-icon={iconName} aria-hidden="true" focusable="false" />
      <span className={styles.chipLabel}>{label}</span>
      {section !== '' && <ChevronIcon className={styles.chevron} data-icon="chevron_right" aria-hidden="true" focusable="false" />}
    </>
  );
  // With nowhere to go the chip is a span, so it takes no focus and is not announced as a button.
  if (section === '') {
    return (
      <span className={styles.chip} data-kind={kind}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.chip} ${styles.chipButton}`}
      data-kind={kind}
      onClick={() => {
        sections.set(section);
        sheet?.close();
      }}
    >
      {content}
    </button>
  );
};

const _MenuRow = function MenuRow({ icon: Icon, label, danger, onTap }: { icon: KitIcon; label: string; danger?: boolean; onTap: () => void }) {
  return (
    <button type="button" className={danger ? `${styles.menuRow} ${styles.danger}` : styles.menuRow} onClick={onTap}>
      <Icon aria-hidden="true" focusable="false" />
      <span>{label}</span>
    </button>
  );
};

const _Menu = function Menu({ sheet, message, index }: { sheet: GlassSheetHandle<undefined>; message: ChatMessage; index: number }) {
  const c = useContainer();
  const chat = c.read(chatControllerProvider);
  const mine = message.role === 'user';
  return (
    <div className={styles.menu} role="group" aria-label="Message options">
      <_MenuRow
        icon={CopyIcon}
        label="Copy"
        onTap={() => {
          // Copies the message source, so a reply keeps its Markdown signs. The write is not
          // awaited and a rejection is swallowed, so the sheet closes even when the clipboard
          // refuses.
          void c.read(clipboardProvider).writeText(message.text).catch(() => undefined);
          sheet.close();
        }}
      />
      {!mine && (
        <_MenuRow
          icon={RefreshIcon}
          label="Regenerate"
          onTap={() => {
            // The sheet closes at once instead of staying up until the new reply arrives.
            // regenerate gets no index: from any reply it redoes the last exchange.
            sheet.close();
            void chat.regenerate();
          }}
        />
      )}
      <_MenuRow
        icon={DeleteIcon}
        label="Delete"
        danger
        onTap={() => {
          sheet.close();
          chat.deleteAt(index);
        }}
      />
    </div>
  );
};

const LONG_PRESS_MS = 500;

/** One message: the user's as plain text, a reply as Markdown with its cards and chips. */
export const _Bubble = memo(function Bubble({ message, accent, index }: { message: ChatMessage; accent: string; index: number }) {
  const mine = message.role === 'user';
  // Timer and flag are refs because they change between renders without altering what is drawn,
  // and the handlers of a later render must see the same values.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // On touch, the timer can open the menu at 500 ms and the browser may then send its own
  // contextmenu event; that event finds the flag true and opens no second sheet.
  const opened = useRef(false);

  const menu = () => {
    opened.current = true;
    // The menu of a user message has two rows, a reply's has three with Regenerate, hence the
    // taller sheet: 0.28 against 0.22.
    void showGlassSheet((sheet) => <_Menu sheet={sheet} message={message} index={index} />, {
      heightFactor: mine ? 0.22 : 0.28,
      label: 'Message options',
    });
  };
  // Works with no timer pending too, so the pointer handlers call it without checking. A release
  // at 300 ms clears the timer and no menu opens.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    opened.current = false;
    // Drops a timer left from an earlier press, which would otherwise lose its handle here and
    // fire beyond the reach of cancel.
    cancel();
    timer.current = setTimeout(menu, LONG_PRESS_MS);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
      e.preventDefault();
      menu();
    }
  };

  // Cards and chips are two filters on the same test, so each action of a reply lands in exactly
  // one group and keeps its order there. Actions of task, recipe_options and x give one card
  // block, then chips for task and x, though the options came between them.
  const recipeActions = mine ? [] : message.actions.filter((a) => actionText(a, 'kind', 'null') === 'recipe_options');
  const chips = mine ? [] : message.actions.filter((a) => actionText(a, 'kind', 'null') !== 'recipe_options');

  return (
    <div className={mine ? `${styles.row} ${styles.mine}` : styles.row} data-role={mine ? 'user' : 'assistant'}>
      <div
        className={mine ? `${styles.bubble} ${styles.userBubble}` : styles.bubble}
        style={
          mine
            ? { background: `linear-gradient(color-mix(in srgb, ${accent} 20%, transparent), color-mix(in srgb, ${accent} 20%, transparent)), var(--surface-card)` }
            : ({ '--bubble-accent': accent } as CSSProperties)
        }
        role="article"
        tabIndex={0}
        aria-label={mine ? 'You said' : 'Reply'}
        onPointerDown={onPointerDown}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(e) => {
          e.preventDefault();
          // A contextmenu event before 500 ms must also stop the pending timer, or the same press
          // would open the menu twice.
          cancel();
          // The browser's own long press ends here too; one menu per press.
          if (!opened.current) menu();
          opened.current = false;
        }}
        onKeyDown={onKeyDown}
      >
        {mine ? <p className={styles.plain}>{message.text}</p> : <MarkdownView className={styles.markdown} text={message.text} inertLinks />}
      </div>
      {recipeActions.map((a, i) => (
        <div key={`r${i}`} className={styles.cards}>
          <ChatRecipeOptions items={recipeItemsOf(a)} />
        </div>
      ))}
      {chips.length > 0 && (
        <div className={styles.chips}>
          {chips.map((a, i) => (
            <_ActionChip key={i} action={a} />
          ))}
        </div>
      )}
    </div>
  );
});
