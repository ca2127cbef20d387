// The light build of hls.js has the full build's API; its package entry ships no typings of its own.
declare module 'hls.js/light' {
  export { default } from 'hls.js'
}
