// The page frame a view is drawn in, for popups that must stay with their page. A
// selector by route would find the first frame of that route, and the same route can
// be open twice on the stack (an order list opened again over an order detail).

import { computed, ref } from 'vue'

export function useOwnFrame() {
  const root = ref<HTMLElement>()
  const frame = computed<HTMLElement | string>(() => (root.value?.closest('.page-frame') as HTMLElement | null) ?? 'body')
  return { root, frame }
}
