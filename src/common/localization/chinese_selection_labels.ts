import type { Locale } from '../redux/locale_redux';

/** The texts of the standard controls for one language, as the platform's toolkit ships them. */
export interface ControlTexts {
  readonly copy: string;
  readonly cut: string;
  readonly paste: string;
  readonly selectAll: string;
}

/** The standard controls' texts that the toolkit carries, by language. */
const BUILT_IN_CONTROL_TEXTS: Readonly<Record<string, ControlTexts>> = {
  zh: { copy: '复制', cut: '剪切', paste: '粘贴', selectAll: '全选' },
  en: { copy: 'Copy', cut: 'Cut', paste: 'Paste', selectAll: 'Select All' },
};

/** The built-in control texts of a language; English where the toolkit has none. */
export function builtInControlTexts(languageCode: string): ControlTexts {
  return BUILT_IN_CONTROL_TEXTS[languageCode] ?? BUILT_IN_CONTROL_TEXTS.en!;
}

/** The Chinese labels of the text-selection menu (copy, cut, paste, select all). */
export class ChineseSelectionLabels implements ControlTexts {
  readonly copy: string;
  readonly cut: string;
  readonly paste: string;
  readonly selectAll: string;

  private constructor(texts: ControlTexts) {
    this.copy = texts.copy;
    this.cut = texts.cut;
    this.paste = texts.paste;
    this.selectAll = texts.selectAll;
  }

  /** Loads the built-in control texts for "zh" and answers their selection labels. */
  static async load(_locale: Locale): Promise<ChineseSelectionLabels> {
    return new ChineseSelectionLabels(builtInControlTexts('zh'));
  }
}
