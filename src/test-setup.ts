import { loadAllLocales } from '@/core/i18n'

// Unit tests look texts up in every locale without waiting for a table to load.
await loadAllLocales()
