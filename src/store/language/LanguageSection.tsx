/*
 * Connects the language providers to the generic drop-down: the list's load result decides what is
 * drawn, and a picked entry goes through the store choice hook.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { StoreDropdown } from '../StoreDropdown';
import { StoreSection } from '../StoreSection';
import { useStoreChoice } from '../storeChoice';
import { availableLanguagesProvider, selectedLanguageProvider } from './appLanguage';

/** The store settings panel's "Language:" section. */
export function LanguageSection() {
  return (
    <StoreSection heading="Language:">
      <LanguageDropdown />
    </StoreSection>
  );
}

export function LanguageDropdown() {
  const languages = useAtomValue(availableLanguagesProvider);
  // The setter takes no argument and loads the list again; while a load is running it does
  // nothing.
  const reload = useSetAtom(availableLanguagesProvider);
  const selected = useAtomValue(selectedLanguageProvider);
  const choose = useStoreChoice(selectedLanguageProvider);
  return <StoreDropdown label="Language" result={languages} selected={selected} onRetry={reload} onChange={choose} />;
}
