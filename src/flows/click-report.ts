// Click reports: a fixed event label and the device's advertising id, posted to the server.
// A report changes nothing on any screen, so it is sent whole even when the page that made
// it closes meanwhile, and its answer only goes to the log. Every page and flow reports
// through this one function.

import * as IndexApi from '@/api/index'
import { log, logFailure } from '@/core/logger'
import { readOaid } from '@/request/sign-in-state'

export function sendClickReport(module: string): void {
  IndexApi.clickReport({ oaid: readOaid(), module }).then(
    (reply) => log.info('click report', module, reply.msg),
    logFailure(`click report "${module}" failed`),
  )
}
