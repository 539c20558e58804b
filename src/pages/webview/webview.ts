/*
 * Makes PayUrlPage this module's default export, inheriting its query handling unchanged.
 */
import { PayUrlPage } from './web-page'

export default class extends PayUrlPage {}
