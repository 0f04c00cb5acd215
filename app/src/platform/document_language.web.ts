import type * as Contract from './document_language';

export function setDocumentLanguage(locale: string): void {
  document.documentElement.lang = locale;
}

// Checked by the compiler against ./document_language, the declaration the rest of the app is built on.
void ({ setDocumentLanguage } satisfies typeof Contract);
