// The page's fixed tables: the twelve settings with their value labels and defaults, the controls rows,
// the key labels, the stored records' names, and the cleaners that turn stored JSON into usable records.
import { isPlainObject } from '../../common/storage';
import { DEFAULT_BINDS, type BindAction, type Binds } from './keys';

export const VERSION = '0.1.8';
export const STORE_KEYS = { settings: 'settings', binds: 'binds', version: 'version' } as const;

const range = (from: number, to: number, label: (n: number) => string = String): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => label(from + i));
const fractions = range(1, 63, (n) => `${n}/64G`);
const wholeRows = range(1, 20, (n) => `${n}G`);

export const SETTING_NAMES = [
  'DAS',
  'ARR',
  'Gravity',
  'Soft Drop',
  'Lock Delay',
  'Size',
  'Sound',
  'Volume',
  'Block',
  'Ghost',
  'Grid',
  'Outline',
] as const;
export type SettingName = (typeof SETTING_NAMES)[number];
export type Settings = Record<SettingName, number>;

/** Each setting's value labels, by index. */
export const setting: Readonly<Record<SettingName, readonly string[]>> = {
  DAS: range(0, 30),
  ARR: range(0, 10),
  Gravity: ['Auto', '0G', ...fractions, ...wholeRows],
  'Soft Drop': [...fractions, ...wholeRows],
  'Lock Delay': range(0, 100),
  Size: ['Auto', 'Small', 'Medium', 'Large'],
  Sound: ['Off', 'On'],
  Volume: range(0, 100),
  Block: ['Shaded', 'Solid', 'Glossy', 'Tessik', 'World'],
  Ghost: ['Normal', 'Colored', 'Off'],
  Grid: ['Off', 'On'],
  Outline: ['Off', 'On'],
};

export const DEFAULT_SETTINGS: Readonly<Settings> = {
  DAS: 10,
  ARR: 1,
  Gravity: 0,
  'Soft Drop': 31,
  'Lock Delay': 30,
  Size: 0,
  Sound: 0,
  Volume: 100,
  Block: 0,
  Ghost: 0,
  Grid: 0,
  Outline: 0,
};

/** The index after one arrow step: left to the previous value, right to the next, both wrapping round. */
export function stepIndex(name: SettingName, index: number, direction: -1 | 1): number {
  const n = setting[name].length;
  return (index + direction + n) % n;
}

/** The controls table's rows, in order. */
export const CONTROLS: readonly (readonly [BindAction, string])[] = [
  ['moveLeft', 'Move Left:'],
  ['moveRight', 'Move Right:'],
  ['moveDown', 'Move Down:'],
  ['hardDrop', 'Hard Drop:'],
  ['holdPiece', 'Hold:'],
  ['rotRight', 'Spin Right:'],
  ['rotLeft', 'Spin Left:'],
  ['rot180', 'Spin 180:'],
  ['retry', 'Retry:'],
  ['pause', 'Pause:'],
];

function keyTable(): Map<number, string> {
  const k = new Map<number, string>(
    Object.entries({
      8: 'Backspace',
      9: 'Tab',
      13: 'Enter',
      16: 'Shift',
      17: 'Ctrl',
      18: 'Alt',
      19: 'Pause',
      20: 'Caps Lock',
      27: 'Esc',
      32: 'Space',
      33: 'PgUp',
      34: 'PgDn',
      35: 'End',
      36: 'Home',
      37: '←',
      38: '↑',
      39: '→',
      40: '↓',
      45: 'Insert',
      46: 'Delete',
      59: ';',
      61: '=',
      106: '*',
      107: '+',
      109: '-',
      110: '.',
      111: '/',
      173: '-',
      187: '=',
      188: ',',
      190: '.',
      191: '/',
      192: '`',
      219: '[',
      220: '\\',
      221: ']',
      222: "'",
    }).map(([code, label]) => [Number(code), label]),
  );
  for (let d = 0; d <= 9; d++) {
    k.set(48 + d, String(d));
    k.set(96 + d, `${d}kpad`);
  }
  for (let i = 0; i < 26; i++) k.set(65 + i, String.fromCharCode(65 + i));
  for (let f = 1; f <= 12; f++) k.set(111 + f, `F${f}`);
  return k;
}

/** Key code to label; a code without an entry has none. */
export const key: ReadonlyMap<number, string> = keyTable();

export function keyLabel(code: number | undefined): string {
  return code === undefined ? '' : (key.get(code) ?? '');
}

/** Stored settings, field by field: a stored index counts only as a whole number inside its list. */
export function cleanSettings(v: unknown): Settings | undefined {
  if (!isPlainObject(v)) return undefined;
  const out = { ...DEFAULT_SETTINGS };
  for (const name of SETTING_NAMES) {
    const i = v[name];
    if (typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < setting[name].length) out[name] = i;
  }
  return out;
}

const BIND_ACTIONS = CONTROLS.map(([action]) => action);

/**
 * Stored bindings, field by field: a key code counts only as a whole number from 1 to 255; an action absent
 * from the record stays unbound (that is how an unbound action is stored); any other value gets its default.
 */
export function cleanBinds(v: unknown): Binds | undefined {
  if (!isPlainObject(v)) return undefined;
  const out: Binds = {};
  for (const action of BIND_ACTIONS) {
    if (!Object.hasOwn(v, action)) continue;
    const code = v[action];
    out[action] =
      typeof code === 'number' && Number.isInteger(code) && code >= 1 && code <= 255 ? code : DEFAULT_BINDS[action];
  }
  return out;
}
