import { action, makeObservable, observableRef } from 'mobx';

import { Controller } from '@/core/controller';
import {
  findLanguageEntry,
  setCurrentLanguageCode,
  SupportedLanguages,
  type SupportedLanguage,
} from '@/core/translations';

/** Holds the app's language; the app starts, and stays, in English. */
export class LocaleController extends Controller {
  language: SupportedLanguage;

  constructor(private readonly languages: readonly SupportedLanguage[] = SupportedLanguages) {
    super();
    this.language = languages[0];
    makeObservable(this, { language: observableRef, setLanguage: action });
  }

  override onInit(): void {
    const entry = findLanguageEntry('en', this.languages) ?? this.languages[0];
    this.setLanguage(entry);
  }

  setLanguage(entry: SupportedLanguage): void {
    this.language = entry;
    setCurrentLanguageCode(entry.code);
  }

  get languageCode(): string {
    return this.language.code;
  }

  get isRtl(): boolean {
    return this.language.isRtl;
  }

  /** The welcome page's language chip: no language switch in this app. */
  async toggleLanguage(): Promise<void> {}
}
