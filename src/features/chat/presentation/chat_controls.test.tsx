/*
 * Drives the controls sheet and the two pickers through their accessible roles, and checks both
 * what they show and what reaches the controllers and the key-value store. Most sheet tests seed
 * the store, mount through one helper and then act as a user would. Controller state is checked
 * directly after an event, while the store is polled because its write lands later.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { voiceSettingsProvider } from '../../../core/voice/voice_settings';
import { kFishVoices } from '../../../core/voice/voice_lists';
import type { Step } from '../../../test/msw';
import { chatControllerProvider } from '../application/chat_providers';
import { CHAT_STATE_KEY } from '../application/chat_state_key';
import { _ControlsSheet, _ModelPicker, _ModePicker } from './chat_controls';
import { chatHarness, closeOverlaysAfterEach } from './chat_test_support';

closeOverlaysAfterEach();

/**
 * Gives the same preferences as the reply to any request; the name in it is the one the
 * speak-replies row must show.
 */
const quiet = (): Step => ({ status: 200, json: { value: { preferences: { ai_name: 'Ada' } } } });

/**
 * Both controllers must finish restoring before the mount. The sheet copies the slider positions
 * and the wake phrase into local state on its first render, so an earlier mount would keep the
 * values from before the restore.
 */
async function mountControls(store: Record<string, string> = {}) {
  const h = chatHarness(quiet, { store });
  const chat = h.container.read(chatControllerProvider);
  const settings = h.container.read(voiceSettingsProvider);
  await chat.restored;
  await settings.restored;
  h.mount(<_ControlsSheet />);
  return { h, chat, settings };
}

/**
 * Looks up one pill row by its accessible name; the tabs come back in document order, so tests can
 * pick them by index.
 */
const tabs = (name: string) => within(screen.getByRole('tablist', { name })).getAllByRole('tab');
/**
 * Gives the selected pill's label, or undefined when no tab is marked as selected.
 */
const selectedTab = (name: string) => tabs(name).find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

describe('reply shaping', () => {
  it.each([
    { name: 'stored values', record: { length: 'long', format: 'table' }, length: 'Long', format: 'Table' },
    { name: 'unknown stored values select the first pill', record: { length: 'huge', format: 'haiku' }, length: 'Short', format: 'Prose' },
  ])('$name', async ({ record, length, format }) => {
    // The record is written in the stored JSON form, so its values pass through the same restore
    // as a real saved chat.
    const { chat } = await mountControls({ [CHAT_STATE_KEY]: JSON.stringify({ messages: [], ...record }) });
    // For 'huge' the lookup gives -1, which falls back to index 0 and so to 'Short'.
    expect([selectedTab('Length'), selectedTab('Format')]).toEqual([length, format]);
    // Showing a pill changes nothing stored.
    expect([chat.state.length, chat.state.format]).toEqual([record.length, record.format]);
  });

  it('a pill tap stores its value', async () => {
    const { chat } = await mountControls();
    // Index 1 is 'Medium', stored as 'mid'; index 4 of the formats below is 'ELI5', stored as
    // 'simple'. The label and the stored value differ, which is why both are worth checking.
    fireEvent.click(tabs('Length')[1]);
    fireEvent.click(tabs('Format')[4]);
    expect([chat.state.length, chat.state.format]).toEqual(['mid', 'simple']);
  });

  it.each([
    { label: 'Style', key: 'talk' as const },
    { label: 'Creativity', key: 'creativity' as const },
  ])('the $label slider stores once, on release, the value it ends on', async ({ label, key }) => {
    const { chat, h } = await mountControls();
    const slider = screen.getByRole('slider', { name: label });
    const writes: number[] = [];
    // Records only changes to the slider's own key, so other updates to the chat state do not
    // count as writes.
    chat.listen((s, prev) => {
      if (s[key] !== prev[key]) writes.push(s[key]);
    });
    // Four moves without a release: the thumb follows, but the controller must hear nothing yet.
    for (const v of ['55', '60', '70', '75']) fireEvent.change(slider, { target: { value: v } });
    expect(writes).toEqual([]);
    expect(slider).toHaveValue('75');
    fireEvent.pointerUp(slider);
    // The second release stands for the extra event one gesture can bring, as a touch may end with
    // both a pointer and a touch event. It must not store 75 again.
    fireEvent.pointerUp(slider);
    expect(writes).toEqual([75]);
    await waitFor(async () => expect(JSON.parse((await h.store.read(CHAT_STATE_KEY)) ?? '{}')[key]).toBe(75));
  });
});

describe('voice & speech', () => {
  it('rate and pitch show their ends as 0.5x and 2.0x and store the slider value', async () => {
    // One value lies below the 0.5 to 2.0 range and one above it, so both ends of the clamp are
    // covered.
    const { settings } = await mountControls({ nivra_speech_rate: '0.10', nivra_speech_pitch: '9' });
    const rate = screen.getByRole('slider', { name: 'Speech rate' });
    // Stored values outside the range are shown held within it.
    expect(rate).toHaveAttribute('aria-valuetext', '0.5x');
    expect(screen.getByRole('slider', { name: 'Pitch' })).toHaveAttribute('aria-valuetext', '2.0');
    fireEvent.change(rate, { target: { value: '2' } });
    expect(rate).toHaveAttribute('aria-valuetext', '2.0x');
    expect(settings.state.rate).toBe(2);
    fireEvent.change(rate, { target: { value: '1.3' } });
    expect(rate).toHaveAttribute('aria-valuetext', '1.3x');
    // The loose comparison leaves room for a rounding error in a decimal fraction.
    expect(settings.state.rate).toBeCloseTo(1.3);
  });

  it.each([
    { name: 'Mic silence timeout', value: '45', shown: '45s', field: 'silenceTimeout', stored: 45, key: 'nivra_mic_silence', text: '45' },
    { name: 'Speech-end pause', value: '9', shown: '9s', field: 'speechEndPause', stored: 9, key: 'nivra_speech_pause', text: '9' },
  ] as const)('$name shows and stores its value', async ({ name, value, shown, field, stored, key, text }) => {
    const { settings, h } = await mountControls();
    const slider = screen.getByRole('slider', { name });
    // The examples lie on their sliders' ranges and steps (45 on 5 to 120 by 5, 9 on 1 to 15 by
    // 1), since a range input adjusts a value that does not fit.
    fireEvent.change(slider, { target: { value } });
    expect(slider).toHaveAttribute('aria-valuetext', shown);
    expect(settings.state[field]).toBe(stored);
    await waitFor(async () => expect(await h.store.read(key)).toBe(text));
  });

  // The start column is each setting's value with an empty store. Talk to interrupt is the one
  // that begins switched on, so its click tests the way to off.
  it.each([
    { title: 'Talk to interrupt', field: 'bargeIn', key: 'nivra_barge_in', start: true },
    { title: 'Brief spoken replies', field: 'briefVoice', key: 'nivra_brief_voice', start: false },
    { title: 'Always-listen (wake word)', field: 'wakeWord', key: 'nivra_wake_word', start: false },
    { title: 'Auto-send', field: 'autoSend', key: 'nivra_chat_autosend', start: false },
    { title: 'Speak replies', field: 'speakReplies', key: 'nivra_chat_speak', start: false },
    { title: 'Always-on mic', field: 'alwaysOnMic', key: 'nivra_chat_alwaysmic', start: false },
  ] as const)('the "$title" switch shows and flips its setting', async ({ title, field, key, start }) => {
    const { settings, h } = await mountControls();
    const sw = screen.getByRole('switch', { name: title });
    expect((sw as HTMLInputElement).checked).toBe(start);
    fireEvent.click(sw);
    expect(settings.state[field]).toBe(!start);
    expect((sw as HTMLInputElement).checked).toBe(!start);
    // Switches are kept as the texts '1' and '0'. One click flips the start value, so a switch
    // that began on must end as '0'.
    await waitFor(async () => expect(await h.store.read(key)).toBe(start ? '0' : '1'));
  });

  it('names the assistant in the speak-replies row', async () => {
    await mountControls();
    await screen.findByText("Read Ada's answer aloud");
  });

  // The 'polly' row is an engine the sheet has no pill for: it must look just like 'eleven', in
  // both the pill and the note.
  it.each([
    { engine: 'eleven', pill: 'Natural', note: 'ElevenLabs — natural, a moment slower.', fish: false },
    { engine: 'fish', pill: 'Fish', note: 'Fish Audio — celebrity & character voices.', fish: true },
    { engine: 'device', pill: 'Fast', note: 'On-device — instant, robotic.', fish: false },
    { engine: 'polly', pill: 'Natural', note: 'ElevenLabs — natural, a moment slower.', fish: false },
  ])('engine "$engine": the $pill pill, its note, Fish chips only for fish', async ({ engine, pill, note, fish }) => {
    // The Fish voice is seeded in every row, so whether the chips appear depends on the engine
    // alone.
    await mountControls({ nivra_voice_engine: engine, nivra_fish_voice_id: kFishVoices[1].id });
    expect(selectedTab('Voice')).toBe(pill);
    expect(screen.getByText(note)).toBeInTheDocument();
    const chips = screen.queryByRole('group', { name: 'Fish voices' });
    expect(chips !== null).toBe(fish);
    if (chips) {
      const pressed = within(chips).getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true');
      // Comparing the whole list proves that exactly one chip is pressed, not merely that the
      // right one is among them.
      expect(pressed.map((b) => b.textContent)).toEqual([kFishVoices[1].name]);
    }
  });

  it('switching to Fish shows the chips with the stored voice; a chip stores its voice', async () => {
    const { settings } = await mountControls({ nivra_voice_engine: 'device' });
    // Index 1 is the Fish pill, and the chips can be queried right after the click because the
    // section redraws from the changed setting.
    fireEvent.click(tabs('Voice')[1]);
    expect(settings.state.engine).toBe('fish');
    const chips = screen.getByRole('group', { name: 'Fish voices' });
    fireEvent.click(within(chips).getByRole('button', { name: kFishVoices[2].name }));
    expect(settings.state.fishVoiceId).toBe(kFishVoices[2].id);
  });

  it('the hearing pills and note follow the recognition setting', async () => {
    const { settings } = await mountControls({ nivra_stt_engine: 'whisper' });
    expect(selectedTab('Hearing')).toBe('Whisper');
    expect(screen.getByText(/^Whisper \(Groq\)/)).toBeInTheDocument();
    // Index 1 is 'Device'. The pill, the stored engine and the note must move together.
    fireEvent.click(tabs('Hearing')[1]);
    expect(settings.state.sttEngine).toBe('device');
    expect(screen.getByText(/^On-device — instant partials/)).toBeInTheDocument();
  });

  it('the wake-phrase field shows with the wake word on; emptied, it stores the default and stays empty', async () => {
    const { settings } = await mountControls({ nivra_wake_phrase: 'ok ada' });
    // The wake word starts off, so the field is absent even though a phrase is already stored.
    expect(screen.queryByRole('textbox', { name: 'Wake phrase' })).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Always-listen (wake word)' }));
    const field = screen.getByRole('textbox', { name: 'Wake phrase' });
    expect(field).toHaveValue('ok ada');
    // The outer spaces are dropped in the setting, which takes 'hi there'.
    fireEvent.change(field, { target: { value: '  hi there ' } });
    expect(settings.state.wakePhrase).toBe('hi there');
    fireEvent.change(field, { target: { value: '' } });
    // The field shows its own typed text, not the setting. It can therefore stay empty while the
    // setting falls back to the default phrase.
    expect(field).toHaveValue('');
    expect(settings.state.wakePhrase).toBe('hey nivra');
    fireEvent.click(screen.getByRole('switch', { name: 'Always-listen (wake word)' }));
    expect(screen.queryByRole('textbox', { name: 'Wake phrase' })).toBeNull();
    // Hiding the field must leave the phrase alone; only the switch has changed.
    expect(settings.state.wakePhrase).toBe('hey nivra');
  });
});

describe('the pickers', () => {
  it.each([
    { current: 'research', marked: ['Research'] },
    { current: 'nope', marked: [] },
  ])('the mode picker lists all eleven modes and marks "$current"', ({ current, marked }) => {
    const h = chatHarness(quiet);
    const picked: string[] = [];
    h.mount(<_ModePicker current={current} onPick={(id) => picked.push(id)} />);
    const rows = within(screen.getByRole('list', { name: 'Conversation modes' })).getAllByRole('button');
    expect(rows).toHaveLength(11);
    // Within a row the emoji's span sits directly in a div, so the first span nested in another
    // span is the mode's label.
    const on = [...document.querySelectorAll('[aria-current="true"]')].map((r) => r.querySelector('span span')?.textContent);
    expect(on).toEqual(marked);
    act(() => fireEvent.click(rows[2]));
    expect(picked).toEqual(['work']);
  });

  it.each([
    { current: 'openai/gpt-4o', marked: ['ChatGPT · GPT-4o'] },
    { current: 'gone/model', marked: [] },
  ])('the model picker marks "$current"', ({ current, marked }) => {
    const h = chatHarness(quiet);
    const picked: string[] = [];
    h.mount(<_ModelPicker current={current} onPick={(id) => picked.push(id)} />);
    // The label is the only text in a model row, so the row's full text can be compared.
    const on = [...document.querySelectorAll('[aria-current="true"]')].map((r) => r.textContent);
    expect(on).toEqual(marked);
    // The second row must hand over the model's id, not the label it shows.
    fireEvent.click(within(screen.getByRole('list', { name: 'Models' })).getAllByRole('button')[1]);
    expect(picked).toEqual(['claude-sonnet-4-6']);
  });
});
