import type { Context, Hono } from 'hono';
import type { Account, Db } from './db';
import type { DevServerConfig } from './config';

export type Env = { Variables: { account: Account } };
export type App = Hono<Env>;
export type Ctx = Context<Env>;

/** A handler for "/api/groq": answers when it recognises its caller by the system instructions. */
export type GroqHandler = (system: string, user: string, account: Account) => string | null;

export interface ServerContext {
  db: Db;
  config: DevServerConfig;
  groq: GroqHandler[];
}

/** The signed-in account of an "/api" request (set by the bearer check). */
export function accountOf(c: Ctx): Account {
  return c.get('account');
}

/** Parses a JSON body; null when it is missing or not JSON. */
export async function jsonBody(c: Ctx): Promise<unknown> {
  try {
    return await c.req.json();
  } catch {
    return null;
  }
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function bad(c: Ctx, error: string) {
  return c.json({ error }, 400);
}
