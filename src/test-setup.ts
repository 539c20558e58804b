import { loadAllLocales } from '@/core/i18n'
import { log } from '@/core/logger'

// Unit tests look texts up in every locale without waiting for a table to load.
await loadAllLocales()

// The app logs every reply and failure; in unit tests that is noise unless asked for.
// Tests that check the log spy on these methods.
if (!process.env.TEST_LOG) {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) log[level] = () => {}
}
