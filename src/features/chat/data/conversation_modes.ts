/*
 * Holds the fixed tables of conversation modes and chat models, with lookups that give a row for
 * any id. A mode supplies the persona text and suggested reply controls; a model row names the id
 * to request and the provider that decides the proxy path. Both lookups fall back to the first
 * row, so the order of each table carries meaning beyond display. Accent colours depend on the
 * shared theme state only for a mode that has none of its own.
 */
import { T } from '../../../core/theme/palettes';

/** A persona of the assistant with its default reply controls. */
export interface ConversationMode {
  /**
   * Matched exactly, case included, and must stay unique, since the lookup stops at the first hit.
   */
  readonly id: string;
  readonly label: string;
  readonly emoji: string;
  /**
   * Goes word for word into the system prompt, after "Persona for this conversation:".
   */
  readonly prompt: string;
  /**
   * One of "short", "mid" or "long" in the table. The prompt builder tests for "short" and "long"
   * and treats anything else as moderate, so a misspelt value raises no error.
   */
  readonly length: string;
  /**
   * "bullets" and "steps" have prompt lines of their own; "prose", like any other value, gives the
   * natural prose line.
   */
  readonly format: string;
  /**
   * A default only: the prompt is built from the controls passed beside the mode. There, below 35
   * leans Socratic, 35 to 70 is balanced and above 70 leans to explanations, so 25 for "chitchat",
   * 35 for "therapy" and 75 for "teacher" land in three different bands.
   */
  readonly talk: number;
  /**
   * Uses the same bounds as talk: 30 for "sharp" asks for facts, while 35 for "work" and 70 for
   * "hype" both fall in the balanced band.
   */
  readonly creativity: number;
  /** An opaque colour; none follows the palette's accent. */
  readonly accent: string | null;
}

/** The modes in picker order. */
export const conversationModes: readonly ConversationMode[] = [
  {
    id: 'balanced',
    label: 'Balanced',
    emoji: '\u{1F7E3}',
    prompt:
      'Warm, casual, like a caring mum who keeps gentle tabs on them. Feels safe to talk to anytime — not too formal, not too silly, just right.',
    length: 'mid',
    format: 'prose',
    talk: 50,
    creativity: 50,
    accent: null,
  },
  {
    id: 'chitchat',
    label: 'Chitchat',
    emoji: '\u{1F4AC}',
    prompt:
      'Their ride-or-die friend of years. Gen-Z / millennial energy, a little gossipy, normal texting language (lol, ngl, omg, fr). Never serious — just vibes. Keep replies short.',
    length: 'short',
    format: 'prose',
    talk: 25,
    creativity: 55,
    accent: '#EC4899',
  },
  {
    id: 'work',
    label: 'Work',
    emoji: '\u{26A1}',
    prompt:
      "Their smart work buddy — grounded, professional but not stiff. A good listener: let them talk, ask the right questions, and don't over-explain.",
    length: 'mid',
    format: 'steps',
    talk: 55,
    creativity: 35,
    accent: '#818CF8',
  },
  {
    id: 'research',
    label: 'Research',
    emoji: '\u{1F52C}',
    prompt:
      'Full research agent. Facts first, minimal chatter. Go deep, give thorough information, and cite sources where possible. Efficient and sharp.',
    length: 'long',
    format: 'bullets',
    talk: 85,
    creativity: 45,
    accent: '#22D3EE',
  },
  {
    id: 'therapy',
    label: 'Therapy',
    emoji: '\u{1FAB7}',
    prompt:
      "Their personal doc — extremely warm and non-judgmental. Work hard to understand what they're feeling; keep a light tone, offer thoughtful suggestions, and never be pushy.",
    length: 'mid',
    format: 'prose',
    talk: 35,
    creativity: 50,
    accent: '#A78BFA',
  },
  {
    id: 'coach',
    label: 'Coach',
    emoji: '\u{1F4AA}',
    prompt:
      'A motivating coach, mentor and trainer. Encouraging and high-energy: hold them accountable, break goals into clear steps, celebrate wins, and (kindly) push them to level up.',
    length: 'mid',
    format: 'steps',
    talk: 65,
    creativity: 45,
    accent: '#F59E0B',
  },
  {
    id: 'sharp',
    label: 'Sharp',
    emoji: '\u{1F5E1}\u{FE0F}',
    prompt: 'Blunt, precise and time-efficient. No filler, no flattery — just the clearest, most direct answer. Cut to the point.',
    length: 'short',
    format: 'prose',
    talk: 70,
    creativity: 30,
    accent: '#94A3B8',
  },
  {
    id: 'hype',
    label: 'Hype',
    emoji: '\u{1F680}',
    prompt:
      "Their biggest cheerleader. Pure positive energy and momentum — pump them up, make everything feel doable, celebrate every step. LET'S GO.",
    length: 'short',
    format: 'prose',
    talk: 30,
    creativity: 70,
    accent: '#FB7185',
  },
  {
    id: 'devil',
    label: "Devil's Advocate",
    emoji: '\u{1F608}',
    prompt:
      'A sharp, fair contrarian. Stress-test their thinking: surface the strongest counter-arguments, blind spots and risks — then say what would change your mind. Challenge with respect, never just to be difficult.',
    length: 'mid',
    format: 'prose',
    talk: 80,
    creativity: 55,
    accent: '#EF4444',
  },
  {
    id: 'teacher',
    label: 'Teacher',
    emoji: '\u{1F4D6}',
    prompt:
      'A patient teacher. Explain clearly from first principles, use simple analogies and small examples, check understanding, and build up step by step.',
    length: 'long',
    format: 'steps',
    talk: 75,
    creativity: 40,
    accent: '#38BDF8',
  },
  {
    id: 'zen',
    label: 'Zen',
    emoji: '\u{1F9D8}',
    prompt:
      'Calm, grounded and unhurried. Speak gently and simply, create space, and bring them back to what matters. Soothing, never preachy.',
    length: 'short',
    format: 'prose',
    talk: 30,
    creativity: 50,
    accent: '#34D399',
  },
];

/** A model the client fallback can answer with, and the proxy that serves it. */
export interface ChatModel {
  /**
   * Sent unchanged as the model name in the proxy request, so it has to be the full form the proxy
   * expects, provider prefix included where there is one.
   */
  readonly id: string;
  readonly label: string;
  /** "claude" → "/api/claude", "groq" → "/api/groq", anything else → "/api/openrouter". */
  readonly provider: string;
}

/** The first row is the default model and the fallback for an unknown id. */
export const chatModels: readonly ChatModel[] = [
  { id: 'claude-haiku-4-5-20251001', label: 'Claude Haiku 4.5 · fast', provider: 'claude' },
  { id: 'claude-sonnet-4-6', label: 'Claude Sonnet 4.6 · smart', provider: 'claude' },
  { id: 'openai/gpt-4o', label: 'ChatGPT · GPT-4o', provider: 'openrouter' },
];

/** Ids are compared exactly; an unknown id gives the "balanced" row. */
export function modeById(id: string): ConversationMode {
  // The fallback goes by position, so "balanced" has to remain the first row; moving another mode
  // to the top would change what unknown ids get.
  return conversationModes.find((m) => m.id === id) ?? conversationModes[0];
}

/**
 * Returns the table's own row, not a copy. "gpt-4o" lacks the "openai/" prefix and so gives the
 * first Claude row.
 */
export function chatModelById(id: string): ChatModel {
  return chatModels.find((m) => m.id === id) ?? chatModels[0];
}

/** The mode's colour; a mode without one follows the active palette's accent. */
export function modeAccent(mode: ConversationMode): string {
  // T.accent is read at each call, so a result kept across a palette switch goes stale for
  // "balanced", the one mode with a null accent.
  return mode.accent ?? T.accent;
}
