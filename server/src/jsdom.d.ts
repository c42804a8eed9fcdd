// The part of jsdom the server uses (the package ships no types): a window to run DOMPurify in.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string)
    readonly window: unknown
  }
}
