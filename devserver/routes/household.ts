/*
 * Lets accounts share one set of meals data through a kitchen found by its invite code. Two
 * records must agree: the map from code to kitchen, held per database, and the kitchen link in the
 * account's own data. Creating and joining both leave the current kitchen first, so an account is
 * in at most one.
 */
import { randomInt } from 'node:crypto';
import type { App, Ctx, ServerContext } from '../context';
import { accountOf, isObject, jsonBody } from '../context';
import { normaliseUsername, type Account, type Db } from '../db';
import { emptyMealsStore, ownMealsStoreOf, seedKitchenMeals, type MealsStore } from './meals';

/** The invite code of the second demo account's kitchen. */
export const DEMO_KITCHEN_CODE = 'HOME42';

/** A shared kitchen: while an account is in one, the meals paths answer its data. */
export interface KitchenRec {
  name: string;
  code: string;
  ownerId: number;
  /**
   * Holds the Account objects themselves, since leaving compares by identity. New members go on
   * the end, which makes the first entry the next owner.
   */
  members: Account[];
  meals: MealsStore;
}

export interface HouseholdSlice {
  kitchen: KitchenRec | null;
}

// Letters and digits that cannot be misread for one another.
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Keyed weakly by database, so servers with separate databases do not see each other's kitchens,
 * and a map can be collected along with its database.
 */
const kitchensByDb = new WeakMap<Db, Map<string, KitchenRec>>();

function kitchensOf(db: Db): Map<string, KitchenRec> {
  let m = kitchensByDb.get(db);
  if (!m) kitchensByDb.set(db, (m = new Map()));
  return m;
}

function sliceOf(account: Account): HouseholdSlice {
  account.data.household ??= { kitchen: null };
  return account.data.household;
}

/**
 * Draws again while the code is taken. With 32 characters in 6 places there are 32^6, about a
 * billion, codes, so repeats are rare.
 */
function freshCode(kitchens: Map<string, KitchenRec>): string {
  for (;;) {
    const code = Array.from({ length: 6 }, () => CODE_CHARS[randomInt(CODE_CHARS.length)]).join('');
    if (!kitchens.has(code)) return code;
  }
}

function view(k: KitchenRec, viewer: Account) {
  return {
    name: k.name,
    invite_code: k.code,
    is_owner: k.ownerId === viewer.user.id,
    members: k.members.map((m) => ({ name: null, username: m.user.username })),
  };
}

/** Takes the account out of its kitchen; the last one out closes it, and ownership passes on. */
function leave(kitchens: Map<string, KitchenRec>, account: Account): void {
  const s = sliceOf(account);
  const k = s.kitchen;
  if (!k) return;
  s.kitchen = null;
  k.members = k.members.filter((m) => m !== account);
  // An empty kitchen is removed from the map, which retires its code. Otherwise ownership moves
  // only if the leaver held it: with members A, B, C and owner A, B takes over.
  if (k.members.length === 0) kitchens.delete(k.code);
  else if (k.ownerId === account.user.id) k.ownerId = k.members[0].user.id;
}

function kitchenName(account: Account): string {
  const n = account.user.username;
  return `${n.charAt(0).toUpperCase()}${n.slice(1)}'s Kitchen`;
}

/** "/api/household": the user's kitchen, and creating, joining and leaving one. */
export function register(app: App, { db, config }: ServerContext): void {
  const kitchens = kitchensOf(db);
  const demoOwner = normaliseUsername(config.kitchenUser);

  // Acts on the demo owner's account alone, giving it a seeded kitchen under the fixed code, so
  // that others can join without anyone creating it.
  db.seeders.push((account) => {
    if (account.user.username !== demoOwner) return;
    const meals = emptyMealsStore();
    seedKitchenMeals(meals);
    const k: KitchenRec = { name: kitchenName(account), code: DEMO_KITCHEN_CODE, ownerId: account.user.id, members: [account], meals };
    kitchens.set(k.code, k);
    sliceOf(account).kitchen = k;
  });

  const answer = (c: Ctx, k: KitchenRec | null, status: 200 | 201 = 200) =>
    c.json({ household: k ? view(k, accountOf(c)) : null }, status);

  app.get('/api/household', (c) => answer(c, sliceOf(accountOf(c)).kitchen));

  // The new kitchen starts with a copy of its creator's meals data, which stays theirs on leaving.
  app.post('/api/household/create', (c) => {
    const account = accountOf(c);
    leave(kitchens, account);
    const k: KitchenRec = {
      name: kitchenName(account),
      code: freshCode(kitchens),
      ownerId: account.user.id,
      members: [account],
      meals: structuredClone(ownMealsStoreOf(account)),
    };
    kitchens.set(k.code, k);
    sliceOf(account).kitchen = k;
    return answer(c, k, 201);
  });

  app.post('/api/household/join', async (c) => {
    const account = accountOf(c);
    const body = await jsonBody(c);
    const code = isObject(body) && typeof body.code === 'string' ? body.code.trim().toUpperCase() : '';
    const k = kitchens.get(code);
    // The lookup comes before leaving, so a mistyped code keeps the account in its present
    // kitchen.
    if (!k) return c.json({ error: 'No kitchen has that code' }, 404);
    // Rejoining the same kitchen must change nothing. A sole member would otherwise leave first,
    // which deletes the kitchen from the map, and then be added to one that no code finds.
    if (sliceOf(account).kitchen !== k) {
      leave(kitchens, account);
      k.members.push(account);
      sliceOf(account).kitchen = k;
    }
    return answer(c, k);
  });

  app.post('/api/household/leave', (c) => {
    const account = accountOf(c);
    if (!sliceOf(account).kitchen) return c.json({ error: 'You are not in a shared kitchen' }, 400);
    leave(kitchens, account);
    return c.json({ ok: true });
  });
}

declare module '../db' {
  interface AccountSlices {
    household: HouseholdSlice;
  }
}
