// the light build (no subtitles, alternate audio or DRM) has the same API as the full one
declare module 'hls.js/light' {
  export { default } from 'hls.js'
  export * from 'hls.js'
}
