// The object-storage bucket grant that the profile page's avatar upload asks for.

import * as ShopApi from '@/api/shop'
import type { CosBucketConfig } from '@/records'
import { readBucketGrant } from '@/request/bucket-upload'

/** Asks the server for a bucket grant; undefined when it refuses or the reply is not a grant. */
export async function requestBucketGrant(): Promise<CosBucketConfig | undefined> {
  const reply = await ShopApi.cosUpload()
  return readBucketGrant(reply.data)
}
