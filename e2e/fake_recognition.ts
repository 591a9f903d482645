import { expect, type Locator, type Page } from '@playwright/test';
import { longPress } from './touch';

/** Puts a recognizer in the page that hears `transcript` once, shortly after it starts, and ends. */
export async function fakeRecognizer(page: Page, transcript: string): Promise<void> {
  await page.addInitScript((heard) => {
    class FakeRecognition {
      continuous = false;
      interimResults = true;
      lang = '';
      maxAlternatives = 1;
      onstart: (() => void) | null = null;
      onresult: ((e: unknown) => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      private _ended = false;
      start() {
        setTimeout(() => this.onstart?.(), 50);
        setTimeout(() => {
          const result = Object.assign([{ transcript: heard }], { isFinal: true });
          this.onresult?.({ results: [result] });
          this.stop();
        }, 300);
      }
      stop() {
        if (this._ended) return;
        this._ended = true;
        setTimeout(() => this.onend?.(), 20);
      }
      abort() {
        this.stop();
      }
    }
    (window as unknown as { SpeechRecognition: unknown }).SpeechRecognition = FakeRecognition;
  }, transcript);
}

/**
 * Holds `button` down until the voice sheet named `sheet` shows, lets go, checks that its field
 * holds what was heard and sends it with "Done".
 */
export async function dictateByHolding(page: Page, button: Locator, sheet: string, heard: string): Promise<void> {
  const voice = page.getByRole('dialog', { name: sheet });
  await longPress(page, button, 0, () => expect(voice).toBeVisible());
  await expect(voice.getByRole('textbox', { name: sheet })).toHaveValue(heard);
  await voice.getByRole('button', { name: 'Done' }).click();
}
