/*
 * Makes DownloadPage this module's default export, inheriting its query handling unchanged.
 */
import { DownloadPage } from './web-page'

export default class extends DownloadPage {}
