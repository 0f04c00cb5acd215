import { ChangeNotifier } from '../controller';
import { PrefKeys, prefs, type PrefStore } from '../database/pref_storage';
import { READING_FACES, type ReadingFace } from '../theme/reading_faces';

/** How much larger than the app's reading size the text is, step by step. */
export const TEXT_SCALES: readonly number[] = [0.8, 0.9, 1, 1.15, 1.3, 1.5, 1.75, 2];
const NORMAL_SCALE = TEXT_SCALES.indexOf(1);

/** Line heights, as multiples of the text size: less, normal, more. */
export const LINE_SPACINGS: readonly number[] = [1.4, 1.6, 1.9];

export type ReadingTheme = 'light' | 'sepia' | 'night';
export const READING_THEMES: readonly ReadingTheme[] = ['light', 'sepia', 'night'];

/** The page and text colours of each reading theme; pictures keep their own. */
export const THEME_COLOURS: Readonly<Record<ReadingTheme, { page: string; text: string }>> = {
  light: { page: '#ffffff', text: '#1f1f1f' },
  sepia: { page: '#f4ecd8', text: '#4a3b2a' },
  night: { page: '#121212', text: '#d6d6d6' },
};

export interface ReadingLook {
  /** An index into TEXT_SCALES. */
  readonly size: number;
  /** An index into LINE_SPACINGS. */
  readonly spacing: number;
  /** Unset until chosen: the page then follows the app's light or dark theme. */
  readonly theme?: ReadingTheme;
  readonly justify: boolean;
  /** Unset: sans. The serif is each script's own. */
  readonly face?: ReadingFace;
}

export const DEFAULT_LOOK: ReadingLook = { size: NORMAL_SCALE, spacing: 1, justify: false };

const inRange = (value: unknown, length: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < length;

/** A stored look, with each unreadable part at its default. */
export function parseLook(text: string | undefined): ReadingLook {
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = text ? JSON.parse(text) : {};
    if (typeof parsed === 'object' && parsed !== null) stored = parsed as Record<string, unknown>;
  } catch {
    // Defaults for a damaged record.
  }
  const theme = READING_THEMES.find((t) => t === stored.theme);
  const face = READING_FACES.find((f) => f === stored.face && f !== 'sans');
  return {
    size: inRange(stored.size, TEXT_SCALES.length) ? stored.size : DEFAULT_LOOK.size,
    spacing: inRange(stored.spacing, LINE_SPACINGS.length) ? stored.spacing : DEFAULT_LOOK.spacing,
    ...(theme ? { theme } : {}),
    justify: stored.justify === true,
    ...(face ? { face } : {}),
  };
}

/**
 * How chapters are set: text size, line spacing, face, page colours and justification. Kept
 * on the device (not an account key, so signing in or out keeps it) and shared by every reader.
 */
export class ReadingSettings extends ChangeNotifier {
  private current: ReadingLook | undefined;

  constructor(private readonly store: PrefStore = prefs) {
    super();
  }

  get look(): ReadingLook {
    this.current ??= parseLook(
      this.store.isOpen ? this.store.getString(PrefKeys.readingSettings) : undefined,
    );
    return this.current;
  }

  get scale(): number {
    return TEXT_SCALES[this.look.size];
  }

  get lineHeight(): number {
    return LINE_SPACINGS[this.look.spacing];
  }

  get face(): ReadingFace {
    return this.look.face ?? 'sans';
  }

  get canGrow(): boolean {
    return this.look.size + 1 < TEXT_SCALES.length;
  }

  get canShrink(): boolean {
    return this.look.size > 0;
  }

  larger = (): void => {
    if (this.canGrow) this.change({ size: this.look.size + 1 });
  };

  smaller = (): void => {
    if (this.canShrink) this.change({ size: this.look.size - 1 });
  };

  setSpacing = (spacing: number): void => {
    if (inRange(spacing, LINE_SPACINGS.length)) this.change({ spacing });
  };

  setTheme = (theme: ReadingTheme): void => this.change({ theme });

  setJustify = (justify: boolean): void => this.change({ justify });

  setFace = (face: ReadingFace): void => this.change({ face });

  private change(part: Partial<ReadingLook>): void {
    this.current = { ...this.look, ...part };
    if (this.store.isOpen)
      this.store.setString(PrefKeys.readingSettings, JSON.stringify(this.current));
    this.notifyListeners();
  }
}

/** The app's one set of reading settings. */
export const readingSettings = new ReadingSettings();
