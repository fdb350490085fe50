import type en from '../../../public/assets/lang/en.json';
import { errorLine } from '../shared/log';

/** Every key of the catalogue; a typo in a looked-up key does not compile. */
export type TranslationKey = keyof typeof en;

export const SUPPORTED_LANGUAGES = ['en', 'es'] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

export interface Locale {
  readonly languageCode: string;
}

/** Reads a bundled asset as text ("assets/lang/en.json"). */
export type AssetReader = (path: string) => Promise<string>;

export const fetchAsset: AssetReader = async (path) => {
  const response = await fetch(import.meta.env.BASE_URL + path);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
};

/** The catalogue of one language: filled once by `load`, read-only afterwards. */
export class AppLocalizations {
  private _localizedStrings: ReadonlyMap<string, string> = new Map();

  constructor(
    readonly locale: Locale,
    private readonly readAsset: AssetReader = fetchAsset,
  ) {}

  async load(): Promise<boolean> {
    try {
      const text = await this.readAsset(`assets/lang/${this.locale.languageCode}.json`);
      const decoded: unknown = JSON.parse(text);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new TypeError('the translation file is not a JSON object');
      }
      this._localizedStrings = new Map(
        Object.entries(decoded).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
      );
      return true;
    } catch (error) {
      errorLine('Error loading localization JSON: ' + String(error));
      return false;
    }
  }

  /** The text of `key`, or '' when the catalogue lacks it (the key itself is never shown). */
  translate(key: TranslationKey): string {
    return this._localizedStrings.get(key) ?? '';
  }
}

export const isSupportedLanguage = (code: string): code is LanguageCode =>
  (SUPPORTED_LANGUAGES as readonly string[]).includes(code);

/** Hands out a loaded catalogue per language; unsupported codes fall back to the first language. */
export class _AppLocalizationsDelegate {
  constructor(private readonly readAsset: AssetReader = fetchAsset) {}

  isSupported(locale: Locale): boolean {
    return isSupportedLanguage(locale.languageCode);
  }

  async load(locale: Locale): Promise<AppLocalizations> {
    const resolved = this.isSupported(locale) ? locale : { languageCode: SUPPORTED_LANGUAGES[0] };
    const catalogue = new AppLocalizations(resolved, this.readAsset);
    await catalogue.load();
    return catalogue;
  }

  shouldReload(): boolean {
    return false;
  }
}
