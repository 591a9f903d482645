import { JsonReader, readListSkipping } from '../api/json_reader';
import fishVoiceRows from './fish_voices.json';

/** A server voice of the "eleven" provider. */
export interface ElevenVoice {
  /** The provider's 20-character voice id. */
  readonly id: string;
  /** Name, " — ", accent and gender, a comma and a trait. */
  readonly label: string;
}

/** A cloned character voice of the "fish" provider. */
export interface FishVoice {
  /** The provider's voice-model id: 32 lower-case hexadecimal digits. */
  readonly id: string;
  readonly name: string;
}

export const kElevenVoices: readonly ElevenVoice[] = [
  { id: 'pNInz6obpgDQGcFmaJgB', label: 'Adam — US Male, deep' },
  { id: 'ErXwobaYiN019PkySvjV', label: 'Antoni — US Male, warm' },
  { id: 'TxGEqnHWrfWFTfGW9XjX', label: 'Josh — US Male, casual' },
  { id: 'yoZ06aMxZJJ28mfd3POQ', label: 'Sam — US Male, raspy' },
  { id: 'TX3LPaxmHKxFdv7VOQHJ', label: 'Liam — US Male, articulate' },
  { id: 'nPczCjzI2devNBz1zQrb', label: 'Brian — US Male, confident' },
  { id: 'cjVigY5qzO86Huf0OWal', label: 'Eric — US Male, friendly' },
  { id: 'bIHbv24MWmeRgasZH58o', label: 'Will — US Male, conversational' },
  { id: 'iP05astMy03UpkTOkMYE', label: 'Chris — US Male, casual' },
  { id: 'pqHfZKP75CvOlQylNhV4', label: 'Bill — US Male, strong' },
  { id: '21m00Tcm4TlvDq8ikWAM', label: 'Rachel — US Female, calm' },
  { id: 'EXAVITQu4vr4xnSDxMaL', label: 'Bella — US Female, soft' },
  { id: 'MF3mGyEYCl7XYWbV9V6O', label: 'Elli — US Female, upbeat' },
  { id: 'AZnzlk1XvdvUeBnXmlld', label: 'Domi — US Female, strong' },
  { id: 'jBpfuIE2acCO8z3wKNLl', label: 'Zofi — US Female, playful' },
  { id: 'LcfcDJNUP1GQjkzn1xUU', label: 'Emily — US Female, calm' },
  { id: 'cgSgspJ2msm6clMCkdW9', label: 'Jessica — US Female, expressive' },
  { id: 'FGY2WhTYpPnrIDTdsKH5', label: 'Laura — US Female, upbeat' },
  { id: 'XrExE9yKIg1WjnnlVkGX', label: 'Matilda — US Female, friendly' },
  { id: 'piTKgcLEGmPE4e6mEKli', label: 'Nicole — US Female, whisper' },
  { id: 'N2lVS1w4EtoT3dr4eOWO', label: 'Callum — British Male, intense' },
  { id: 'IKne3meq5aSn9XLyUdCD', label: 'Charlie — British Male, casual' },
  { id: 'onwK4e9ZLuTAKqWW03F9', label: 'Daniel — British Male, authoritative' },
  { id: 'JBFqnCBsd6RMkjVDRZzb', label: 'George — British Male, warm' },
  { id: 'SOYHLrjzK2X1ezoPC6cr', label: 'Harry — British Male, anxious' },
  { id: 'XB0fDUnXU5powFXDhCwa', label: 'Charlotte — British Female, seductive' },
  { id: 'ThT5KcBeYPX3keUQqHPh', label: 'Dorothy — British Female, pleasant' },
  { id: 'jsCqWAovK2LkecY7zXl4', label: 'Freya — British Female, expressive' },
  { id: 'z9fAnlkpzviPz146aGWa', label: 'Glinda — British Female, warm' },
  { id: 'CYw3kZ02Gn2CqbkQaZOJ', label: 'Dave — British-Essex Male' },
  { id: 'D38z5RcWu1voky8WS1ja', label: 'Fin — Irish Male, calm' },
  { id: 'SAz9YHcvj6GT2YYXdXww', label: 'River — US Non-binary, calm' },
  { id: 'CwhRBWXzGAHq8TQ4Fs17', label: 'Roger — US Male, confident' },
  { id: 'GBv7mTt0atIp3Br8iCZE', label: 'Thomas — US Male, calm' },
];

const FISH_ID = /^[0-9a-f]{32}$/;

/**
 * The character voices come from a data file so the deployment can swap in the voice-model ids
 * its server account holds; the first row is the default voice. Malformed rows are dropped.
 */
export function parseFishVoices(rows: unknown): FishVoice[] {
  return readListSkipping(rows, (row) => JsonReader.of(row, 'A voice')).flatMap((r) => {
    const id = r.maybeText('id');
    const name = r.maybeText('name');
    return id !== null && FISH_ID.test(id) && name !== null && name.trim() ? [{ id, name }] : [];
  });
}

export const kFishVoices: readonly FishVoice[] = parseFishVoices(fishVoiceRows);

/** The label of the eleven voice with this id, or "Default". */
export function voiceName(id: string): string {
  return kElevenVoices.find((v) => v.id === id)?.label ?? 'Default';
}

/** The name of the fish voice with this id, or the default voice's name. */
export function fishVoiceName(id: string, voices: readonly FishVoice[] = kFishVoices): string {
  return (voices.find((v) => v.id === id) ?? voices[0])?.name ?? '';
}
