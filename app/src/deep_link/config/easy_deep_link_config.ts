/** What the link manager needs to tell our links from others and to build new ones. */
export class EasyDeepLinkConfig {
  constructor(
    /** The web-front host that app links use and share links carry. */
    readonly domain: string,
    /** The app's custom link scheme. */
    readonly scheme: string,
    /** Whether the manager writes its diagnostics. */
    readonly enableLogging: boolean = true,
  ) {}
}
