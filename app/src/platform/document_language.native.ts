import type * as Contract from './document_language';

// A phone's accessibility services take each text's language from the system: nothing to mark.
export function setDocumentLanguage(_locale: string): void {}

// Checked by the compiler against ./document_language, the declaration the rest of the app is built on.
void ({ setDocumentLanguage } satisfies typeof Contract);
