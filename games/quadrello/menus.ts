// The panels over the field, the twelve setting rows with their stepping loop, the controls table with the
// key binding editor, and the stored "settings", "binds" and "version" records.
import { byId, el } from '../../common/dom';
import { readJson, readText, removeKey, writeJson, writeText } from '../../common/storage';
import { DEFAULT_BINDS, type BindAction, type Binds } from './keys';
import {
  cleanBinds,
  cleanSettings,
  CONTROLS,
  DEFAULT_SETTINGS,
  keyLabel,
  setting,
  SETTING_NAMES,
  stepIndex,
  STORE_KEYS,
  VERSION,
  type SettingName,
  type Settings,
} from './tables';

export const ICON = { left: '\uE000', right: '\uE001', cog: '\uE002' } as const;
const STEP_MS = 50;
/** Ticks between the first step and the repeats: the second step comes 350 ms after the press. */
const REPEAT_TICKS = 6;

/** Page-level records the engine and the drawing read. */
export const settings: Settings = { ...DEFAULT_SETTINGS };
export const binds: Binds = { ...DEFAULT_BINDS };

function replace<T extends object>(target: T, source: T): void {
  for (const k of Object.keys(target)) delete (target as Record<string, unknown>)[k];
  Object.assign(target, source);
}

/** Reads the stored bindings and settings, field by field. */
export function loadLocalData(): void {
  const storedBinds = readJson<Binds | undefined>(STORE_KEYS.binds, cleanBinds, undefined);
  if (storedBinds) replace(binds, storedBinds);
  showBinds();
  if (readText(STORE_KEYS.version) !== VERSION) {
    removeKey(STORE_KEYS.settings);
    removeKey(STORE_KEYS.binds); // the bindings read above stay for this visit
  }
  const storedSettings = readJson<Settings | undefined>(STORE_KEYS.settings, cleanSettings, undefined);
  if (storedSettings) replace(settings, storedSettings);
}

export function saveSetting(name: SettingName): void {
  writeText(STORE_KEYS.version, VERSION);
  const row = document.getElementById(name);
  const value = row?.querySelector('.value');
  if (value) value.textContent = setting[name][settings[name]];
  writeJson(STORE_KEYS.settings, settings);
}

/** Hides every panel and shows the one given. */
export function showPanel(index?: number): void {
  document.querySelectorAll('.menu').forEach((panel, i) => panel.classList.toggle('on', i === index));
}

// --- setting rows -------------------------------------------------------------------------------------------

let stepping: { name: SettingName; direction: -1 | 1 } | undefined;
let justPressed = false;
let keyDelay = 0;
let timer: ReturnType<typeof setInterval> | undefined;

export function settingsLoop(): void {
  if (!stepping) return;
  if (justPressed || keyDelay >= REPEAT_TICKS) {
    justPressed = false;
    const { name, direction } = stepping;
    settings[name] = stepIndex(name, settings[name], direction);
    saveSetting(name);
  } else keyDelay++;
}

function arrowPress(name: SettingName, direction: -1 | 1): void {
  if (timer !== undefined) clearInterval(timer);
  stepping = { name, direction };
  justPressed = true;
  keyDelay = 0;
  settingsLoop();
  timer = setInterval(settingsLoop, STEP_MS);
}

export function arrowRelease(layout: () => void): void {
  if (!stepping) return;
  stepping = undefined;
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
  keyDelay = 0;
  layout();
}

/** Builds the rows in table order; releasing or leaving an arrow runs `layout`. */
export function buildSettingRows(list: HTMLElement, layout: () => void): void {
  for (const name of SETTING_NAMES) {
    const arrow = (cls: 'left' | 'right', direction: -1 | 1) => {
      const a = el('span', {
        class: `arrow ${cls}`,
        role: 'button',
        'aria-label': cls === 'left' ? 'previous' : 'next',
      });
      a.textContent = ICON[cls];
      a.addEventListener('mousedown', (e) => {
        if (e.button !== 0) return;
        e.preventDefault();
        arrowPress(name, direction);
      });
      a.addEventListener('mouseup', () => arrowRelease(layout));
      a.addEventListener('mouseleave', () => arrowRelease(layout));
      return a;
    };
    const row = el(
      'div',
      { id: name, class: 'setting' },
      el('b', {}, `${name}:`),
      arrow('left', -1),
      el('span', { class: 'value' }, setting[name][settings[name]]),
      arrow('right', 1),
    );
    list.append(row);
  }
}

// --- key bindings -------------------------------------------------------------------------------------------

let waiting: { action: BindAction; oldKey: number | undefined } | undefined;

function showBinds(): void {
  for (const [action] of CONTROLS) {
    const cell = document.getElementById(action);
    if (cell) cell.textContent = keyLabel(binds[action]);
  }
}

function setBind(action: BindAction, code: number | undefined): void {
  if (code === undefined) delete binds[action];
  else binds[action] = code;
  byId(action).textContent = keyLabel(code);
}

export function buildControls(table: HTMLElement): void {
  for (const [action, label] of CONTROLS) {
    const cell = el('td', { id: action, class: 'bind' }, keyLabel(binds[action]));
    cell.addEventListener('click', () => {
      if (waiting) setBind(waiting.action, waiting.oldKey);
      waiting = { action, oldKey: binds[action] };
      cell.textContent = 'Press key';
    });
    table.append(el('tr', {}, el('td', {}, label), cell));
  }
  // one page-wide listener: a cell left waiting takes the next key released anywhere
  document.addEventListener('keyup', (e) => {
    if (!waiting) return;
    const code = e.keyCode;
    for (const [action] of CONTROLS) if (binds[action] === code) setBind(action, undefined);
    setBind(waiting.action, code);
    waiting = undefined;
    writeJson(STORE_KEYS.binds, binds);
    writeText(STORE_KEYS.version, VERSION); // or the next visit would drop the new bindings
  });
}
