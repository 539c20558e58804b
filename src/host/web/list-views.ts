// The browser's drawing of the native paged list and its video elements, loaded
// with the first page that shows them (the player or the feed).

export { default as PagedList } from './PagedList.vue'
export { default as PagedVideo } from './PagedVideo.vue'
