// Readers of route arguments, in a module of their own: screens read ids this way without importing
// the route table (which loads every screen family), and they need no record class, so the route
// table carries none of them to the first screen.

function integerPart(n: number): number {
  // A number that has no integer part (NaN, ±∞) names nothing: 0. `+ 0` turns -0 into 0.
  return Number.isFinite(n) ? Math.trunc(n) + 0 : 0;
}

function parseDecimalInt(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const idKeys = ['id', 'post_id', 'group_id', 'circle_id', 'user_id'] as const;

function idFromMapValue(value: unknown): number {
  if (typeof value === 'number') return integerPart(value);
  if (typeof value === 'bigint') return integerPart(Number(value));
  if (typeof value === 'string') return parseDecimalInt(value);
  return 0;
}

/**
 * A record that stands for its id (a group, circle or post), known by its class's mark rather than
 * by importing each class, so the route table does not bring every record to the first screen.
 */
function standsForItsId(argument: unknown): argument is { id: number } {
  if (typeof argument !== 'object' || argument === null) return false;
  const kind = (argument as { constructor?: { standsForItsId?: unknown } }).constructor;
  return kind?.standsForItsId === true && typeof (argument as { id?: unknown }).id === 'number';
}

/**
 * The int a route argument stands for: an int itself; another number its integer part; a group,
 * circle or post its id; a map the first of "id", "post_id", "group_id", "circle_id", "user_id"
 * that is set (an int, a number's integer part, a decimal text; anything else 0); a decimal text;
 * anything else 0.
 */
export function parseRouteIntArg(argument: unknown): number {
  if (typeof argument === 'number') return integerPart(argument);
  if (typeof argument === 'bigint') return integerPart(Number(argument));
  if (standsForItsId(argument)) return argument.id;
  if (argument instanceof Map) {
    for (const key of idKeys) {
      const v: unknown = argument.get(key);
      if (v !== null && v !== undefined) return idFromMapValue(v);
    }
    return 0;
  }
  if (isPlainMap(argument)) {
    for (const key of idKeys) {
      const v = argument[key];
      if (v !== null && v !== undefined) return idFromMapValue(v);
    }
    return 0;
  }
  if (typeof argument === 'string') return parseDecimalInt(argument);
  return 0;
}

