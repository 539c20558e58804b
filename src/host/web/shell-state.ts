// State that the browser host shares with the app shell (App.vue): the overlays
// drawn by the shell itself and the flags it renders.

import { reactive } from 'vue'

export interface ActionSheetState {
  items: string[]
  resolve: (index: number) => void
}

export const shell = reactive({
  tabBarVisible: true,
  exited: false,
  actionSheet: null as ActionSheetState | null,
})
