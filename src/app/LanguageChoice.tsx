import React, { createContext, useContext } from 'react';
import type { LanguageChoice } from '../ui/i18n';

interface LanguageSetting {
  choice: LanguageChoice;
  choose(choice: LanguageChoice): void;
}

const LanguageContext = createContext<LanguageSetting | null>(null);

export function LanguageProvider({ value, children }: { value: LanguageSetting; children: React.ReactNode }) {
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

/** The shopper's language choice and the way to change it; null outside the app's root (a lone screen). */
export function useLanguageSetting(): LanguageSetting | null {
  return useContext(LanguageContext);
}
