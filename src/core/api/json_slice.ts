export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const FENCE = /```(?:json)?\s*([\s\S]*?)\s*```/;

/** Cuts the JSON object out of a model's reply: the fenced body if any, then first "{" to last "}". Never throws. */
export function sliceJsonObject(text: string): JsonMap | null {
  let t = text.trim();
  const fence = FENCE.exec(t);
  if (fence) t = fence[1].trim();
  const start = t.indexOf('{');
  const end = t.lastIndexOf('}');
  if (start !== -1 && start < end) t = t.slice(start, end + 1);
  try {
    const v: unknown = JSON.parse(t);
    return isJsonMap(v) ? v : null;
  } catch {
    return null;
  }
}
