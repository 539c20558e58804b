// hls.js ships no declarations for its light build; it has the full build's API
// without subtitles, alternative audio and DRM.
declare module 'hls.js/light' {
  import Hls from 'hls.js'
  export default Hls
}
