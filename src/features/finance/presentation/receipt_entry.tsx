import { createPortal } from 'react-dom';
import CameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg?react';
import GalleryIcon from '@material-symbols/svg-400/rounded/photo_library.svg?react';
import ScannerIcon from '@material-symbols/svg-400/rounded/document_scanner.svg?react';
import { anyText } from '../../../core/api';
import type { Container } from '../../../core/state';
import { showGlassSheet, type GlassSheetHandle } from '../../../core/widgets/glass_sheet';
import { ProgressCircle } from '../../../core/widgets/progress_circle';
import { SectionHeader } from '../../../core/widgets/section_header';
import { SoftCard } from '../../../core/widgets/soft_card';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { VoiceAddSheet } from '../../../core/widgets/voice_add_sheet';
import { imagePickerProvider } from '../../../platform/image_picker/image_picker_provider';
import type { ImageSource, PickedImage } from '../../../platform/image_picker';
import { spendingRepositoryProvider } from '../application/finance_providers';
import { isSpendCategory, parseDecimal, type ParsedSpend } from '../data/spend';
import { openAddSheet, type AddSheetProps } from './add_sheet';
import styles from './receipt_entry.module.css';

export const kReceiptUnreadable = 'Could not read the receipt — try a clearer, well-lit photo.';

/** Standard Base64 of bytes, in slices so a large photo does not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The add sheet's starting values from a receipt's reading. */
export function receiptStart(reading: Readonly<Record<string, unknown>>): AddSheetProps {
  const title = anyText(reading.title).trim();
  const amount = parseDecimal(anyText(reading.amount));
  const category = anyText(reading.category).trim();
  return {
    initialTitle: title === '' ? 'Receipt' : title,
    initialAmount: amount ?? undefined,
    initialCategory: isSpendCategory(category) ? category : undefined,
    initialDate: anyText(reading.date).trim(),
  };
}

/** Asks where the receipt comes from; resolves with the source, or undefined when dismissed. */
export function _pickReceiptSource(): Promise<ImageSource | undefined> {
  return showGlassSheet<ImageSource>((sheet) => <_ReceiptSourceSheet sheet={sheet} />, { heightFactor: 0.34, label: 'Scan a receipt' });
}

function _ReceiptSourceSheet({ sheet }: { sheet: GlassSheetHandle<ImageSource> }) {
  return (
    <div className={styles.sheet}>
      <SectionHeader title="Scan a receipt" subtitle="Nivra reads the total & category" icon={ScannerIcon} />
      <div className={styles.sources}>
        <SoftCard margin={{}} onTap={() => sheet.close('camera')}>
          <span className={styles.source}>
            <CameraIcon className={styles.sourceIcon} aria-hidden="true" focusable="false" />
            Take a photo
          </span>
        </SoftCard>
        <SoftCard margin={{}} onTap={() => sheet.close('gallery')}>
          <span className={styles.source}>
            <GalleryIcon className={styles.sourceIcon} aria-hidden="true" focusable="false" />
            Choose from photos
          </span>
        </SoftCard>
      </div>
    </div>
  );
}

/** The modal card shown while the server reads the receipt; a tap outside does nothing. */
export function _ScanLoader() {
  return createPortal(
    <div className={styles.barrier}>
      <div className={styles.loader} role="alertdialog" aria-modal="true" aria-label="Reading receipt" aria-busy="true">
        <ProgressCircle size={20} stroke={2} label="Reading" />
        <span>Reading receipt…</span>
      </div>
    </div>,
    document.body,
  );
}

export interface ScanHooks {
  /** Whether the finance screen is still shown. */
  readonly shown: () => boolean;
  readonly setLoading: (on: boolean) => void;
}

/** Picks a receipt photo, has the server read it and opens the add sheet with the reading. */
export async function _scanReceipt(c: Container, source: ImageSource, hooks: ScanHooks): Promise<void> {
  let picked: PickedImage | null;
  try {
    picked = await c.read(imagePickerProvider).pick(source, { maxWidth: 1600, quality: 70 });
  } catch {
    // A failed pick says nothing, as a cancelled one.
    return;
  }
  if (!picked) return;
  if (!hooks.shown()) return;
  hooks.setLoading(true);
  let reading: Record<string, unknown> | null;
  try {
    reading = await c.read(spendingRepositoryProvider).scanReceipt(bytesToBase64(await picked.bytes()));
  } catch {
    reading = null;
  }
  if (!hooks.shown()) return;
  hooks.setLoading(false);
  if (!reading) {
    showSnackBar(kReceiptUnreadable, { duration: 4000 });
    return;
  }
  await openAddSheet(receiptStart(reading));
}

/** Voice entry: the spoken line is read by the model, then the add sheet opens with it. */
export function _voiceSpend(c: Container): Promise<unknown> {
  const repo = c.read(spendingRepositoryProvider);
  return showGlassSheet(
    () => (
      <VoiceAddSheet<ParsedSpend>
        title="Add spending by voice"
        example={'"twenty three on lunch at the cafe"'}
        parse={(line) => repo.parseSpoken(line)}
        onResult={(p) => void openAddSheet({ initialTitle: p.title, initialAmount: p.amount, initialCategory: p.category ?? undefined })}
      />
    ),
    { heightFactor: 0.5, label: 'Add spending by voice' },
  );
}
