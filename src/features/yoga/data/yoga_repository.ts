import type { ApiClient } from '../../../core/api';
import { askGroq, isJsonMap, sliceJsonObject } from '../../../core/api';
import boundAngle from '../assets/bound_angle.svg?url';
import child from '../assets/child.svg?url';
import dancer from '../assets/dancer.svg?url';
import downwardDog from '../assets/downward_dog.svg?url';
import goddess from '../assets/goddess.svg?url';
import halfMoon from '../assets/half_moon.svg?url';
import tree from '../assets/tree.svg?url';
import triangle from '../assets/triangle.svg?url';
import warrior from '../assets/warrior.svg?url';
import { YogaRoutine } from './yoga_models';

export const YOGA_SYSTEM_PROMPT =
  'You are a calm, encouraging yoga teacher. Design ONE guided routine. Return ONLY compact JSON: {"title":"short name","subtitle":"one line","level":"...","emoji":"🧘","poses":[{"name":"Pose","sanskrit":"optional","seconds":40,"cue":"one short alignment or breath cue","script":"1-2 warm spoken sentences: how to move into the pose + a breath cue, as if guiding aloud"}]}. 6-12 poses, each 20-90 seconds, total roughly the requested minutes, balanced left/right. No markdown, no text outside the JSON.';

/** The model reply cut to its JSON object, or null. */
export const sliceJsonObj = sliceJsonObject;

// Tested in this order, so a reclined bound angle is not taken for anything earlier.
const _CURATED: readonly (readonly [string, readonly string[]])[] = [
  [child, ['balasana', 'child']],
  [halfMoon, ['ardhachandra']],
  [boundAngle, ['baddhakona']],
  [downwardDog, ['adhomukha', 'downward']],
  [dancer, ['nataraja', 'dancer']],
  [triangle, ['trikona', 'triangle']],
  [goddess, ['utkatakona', 'goddess']],
  [warrior, ['virabhadra', 'veerabhadra', 'warrior']],
  [tree, ['vrksa', 'vruksha', 'vriksha', 'treepose']],
];

/** The search words for a pose outside the curated set: before any "—", then before any "+". */
export function poseSearchName(key: string): string {
  const name = key.split('—')[0].split('+')[0].trim();
  return name === '' ? key.trim() : name;
}

/** Designs routines through the model proxy and finds pose pictures; keeps no state. */
export class YogaRepository {
  constructor(private readonly _api: ApiClient) {}

  /** A routine for the goal, or null for anything unusable; never throws. */
  async generate(goal: string, level: string, minutes: number): Promise<YogaRoutine | null> {
    try {
      const user = `Goal: ${goal}. Level: ${level}. About ${minutes} minutes.`;
      const content = await askGroq(this._api.client, YOGA_SYSTEM_PROMPT, user, 1000);
      if (content === null) return null;
      const map = sliceJsonObj(content);
      if (map === null) return null;
      const routine = YogaRoutine.fromJson({ ...map, id: 'ai' });
      return routine.poses.length > 0 ? routine : null;
    } catch {
      return null;
    }
  }

  /** One of the app's own pose illustrations for the key, or null. */
  _curatedPhoto(key: string): string | null {
    const letters = key.toLowerCase().replace(/[^a-z]/g, '');
    for (const [photo, parts] of _CURATED) {
      if (parts.some((p) => letters.includes(p))) return photo;
    }
    return null;
  }

  /** A picture address for the pose, or "" when there is none; never throws. */
  async poseImage(key: string): Promise<string> {
    const curated = this._curatedPhoto(key);
    if (curated !== null) return curated;
    try {
      const res = await this._api.client.get('/api/image', { query: { q: `${poseSearchName(key)} yoga pose asana` } });
      if (res.status >= 500 || !isJsonMap(res.data)) return '';
      return typeof res.data.url === 'string' ? res.data.url : '';
    } catch {
      return '';
    }
  }
}
