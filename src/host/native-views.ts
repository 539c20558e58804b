// The native views a page draws but the device provides: the paged list of the
// player and the feed, and the video element of each cell. Page views use the two
// components below; the host installs what draws them (the browser host its own
// list and <video>, a native shell its native views), so no page reaches into a
// host's code.

import { defineComponent, h, shallowReactive, type Component, type SlotsType } from 'vue'

export interface PagedListProps {
  /** The page's name space for its list and video elements. */
  scope: string
  count: number
  /** The page's current position; its neighbours stay drawn even when another cell is on screen. */
  current: number
  cellHeight: number
  /** Cells drawn on each side (1 when missing). */
  radius?: number
}

export interface PagedVideoProps {
  scope: string
  /** The episode's id as text. */
  id: string
  src: string
  controls: boolean
  /** Load the source ahead of a play request (the current cell). */
  eager?: boolean
}

export interface NativeViews {
  pagedList: Component
  video: Component
}

const installed = shallowReactive<Partial<NativeViews>>({})

/** The host names the components that draw its native views. */
export function installNativeViews(views: NativeViews): void {
  Object.assign(installed, views)
}

/** The native paged list; its default slot draws cell `index`. */
export const NativePagedList = defineComponent(
  (props: PagedListProps, { slots }) =>
    () => {
      const view = installed.pagedList
      return view ? h(view, { ...props }, slots) : null
    },
  {
    name: 'NativePagedList',
    props: {
      scope: { type: String, required: true },
      count: { type: Number, required: true },
      current: { type: Number, required: true },
      cellHeight: { type: Number, required: true },
      radius: { type: Number, required: false },
    },
    slots: Object as SlotsType<{ default: (props: { index: number }) => unknown }>,
  },
)

/** The video element of one cell, addressed through host.video by scope and id. */
export const NativeVideo = defineComponent(
  (props: PagedVideoProps) => () => {
    const view = installed.video
    return view ? h(view, { ...props }) : null
  },
  {
    name: 'NativeVideo',
    props: {
      scope: { type: String, required: true },
      id: { type: String, required: true },
      src: { type: String, required: true },
      controls: { type: Boolean, required: true },
      eager: { type: Boolean, required: false },
    },
  },
)
