import { assetPathSegments, type Assets } from '../assets';

/** Packaged assets fetched from the app's own origin, under the base URL it is served from. */
export class WebAssets implements Assets {
  private readonly _baseUrl: string;

  constructor(baseUrl: string = import.meta.env.BASE_URL) {
    this._baseUrl = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  }

  /** The URL of the asset: the base URL, then each path segment percent-encoded. */
  url(assetPath: string): string {
    return this._baseUrl + assetPathSegments(assetPath).map(encodeURIComponent).join('/');
  }

  async load(assetPath: string): Promise<Uint8Array> {
    const response = await fetch(this.url(assetPath));
    if (!response.ok) throw new Error(`The asset ${assetPath} could not be loaded: HTTP ${response.status}.`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
