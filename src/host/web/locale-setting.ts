// Where the browser keeps the viewer's choice of app language, on its own without
// imports: the document's kept-screen script reads it too.

/** A private key: the leading "__" keeps it out of the storage's key list. */
export const LOCALE_SETTING_KEY = '__app_locale'
