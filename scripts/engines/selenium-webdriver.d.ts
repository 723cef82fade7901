// The part of selenium-webdriver the WebKit driver uses (the package ships no types).
declare module 'selenium-webdriver' {
  export class Capabilities {
    constructor(entries?: Record<string, unknown>)
    get(key: string): unknown
  }
  // A class and not an interface, because the WebKit driver tests results with instanceof, which
  // needs a value at run time.
  export class WebElement {
    click(): Promise<void>
    clear(): Promise<void>
    sendKeys(...keys: string[]): Promise<void>
  }
  interface Window {
    setRect(rect: { width?: number; height?: number; x?: number; y?: number }): Promise<unknown>
  }
  interface Options {
    /**
     * Times are in milliseconds.
     */
    setTimeouts(timeouts: { script?: number; pageLoad?: number; implicit?: number }): Promise<void>
    window(): Window
  }
  export interface WebDriver {
    get(url: string): Promise<void>
    /**
     * T is the caller's claim about the result; nothing checks it.
     */
    executeScript<T = unknown>(script: string, ...args: unknown[]): Promise<T>
    /**
     * Resolves to the PNG as base64 text, which must be decoded before writing.
     */
    takeScreenshot(): Promise<string>
    manage(): Options
    getCapabilities(): Promise<Capabilities>
    quit(): Promise<void>
  }
  export class Builder {
    usingServer(url: string): this
    withCapabilities(capabilities: Capabilities): this
    build(): Promise<WebDriver>
  }
}
