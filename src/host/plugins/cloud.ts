// The cloud framework the dormant offer page runs on (in place of the app's API
// server): its database, its cloud functions, its store and its payment component,
// which creates a payment and polls for its result.

export const CLOUD = 'cloud-framework'

export type CloudDoc = Record<string, unknown>

export interface CloudPaymentData {
  pid: unknown
  user_id: unknown
  provider: unknown
  total_fee: unknown
  out_trade_no: unknown
  subject: unknown
  bean_number: unknown
  body: unknown
  type: 'recharge'
}

export interface CloudPaymentOptions {
  /** The cloud payment function. */
  functionName: string
  /** Its create and query actions, with the keys they are sent under. */
  createAction: string
  queryAction: string
  actionKey: string
  dataKey: string
  data: CloudPaymentData
  /** While false (the page is hidden), the component does not poll. */
  pageShow: () => boolean
  polling: boolean
  /** The component's own state, as it changes. */
  onUpdate(state: { status: number; codeUrl: string }): void
}

export type CloudPaymentOutcome =
  | { type: 'success'; out_trade_no: string }
  | { type: 'fail'; failType: 'create' | 'request' | 'result'; msg: string }
  | { type: 'cancel' }

export interface CloudFramework {
  /** Documents of `collection` whose fields equal every field of `where`. */
  query(collection: string, where: CloudDoc): Promise<{ data: CloudDoc[] }>
  /** Updates the document `docId` of `collection`. */
  update(collection: string, docId: string, data: CloudDoc): Promise<{ updated: number }>
  /** Calls `action` of the cloud function `name`. */
  callFunction(name: string, action: string, data: CloudDoc): Promise<CloudDoc>
  /** The framework's store, by key ("$user.userInfo.balance", "$app.pid"). */
  store(): Promise<Record<string, unknown>>
  /** The payment component: creates the payment and polls until it settles. */
  pay(options: CloudPaymentOptions): Promise<CloudPaymentOutcome>
}

/** The collection of the framework's users. */
export const CLOUD_USERS = 'users'
