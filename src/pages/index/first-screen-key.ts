// The storage key of the theater's kept first screen, on its own without imports: the
// build reads it too (the document's head fetches the kept cards' pictures).

/** A private key: the leading "__" keeps it out of the storage's key list. */
export const FIRST_SCREEN_KEY = '__theater_first_screen'
