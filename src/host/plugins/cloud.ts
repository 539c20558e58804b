// The cloud framework's function service, as the dormant invite-reward page calls it:
// a function by name with a record of data, answering with a result record. Pages reach
// it with host.plugins.get<CloudFunctions>(CLOUD_FUNCTIONS).

export const CLOUD_FUNCTIONS = 'cloud-functions'

export interface CloudCall {
  /** The function's name, e.g. "client/user/kh/my_invite_user". */
  name: string
  data: Record<string, unknown>
  /** Shown in a loading indicator while the call runs. */
  loadingText?: string
}

export interface CloudFunctions {
  /** Resolves with the function's result record; rejects with { errMsg } when the call failed. */
  callFunction(call: CloudCall): Promise<{ result: Record<string, unknown> }>
}
