/** A bundled image: its asset path and the URL the build gives it. */
export class AssetGenImage {
  constructor(
    readonly path: string,
    readonly url: string,
  ) {}
}

export const AppImages = {
  /** The logo of the login page. */
  logo: new AssetGenImage(
    'assets/icons/BRELTO.png',
    new URL('../../../assets/icons/BRELTO.png', import.meta.url).href,
  ),
  /** Shown while a full-size photo loads. */
  loading: new AssetGenImage(
    'assets/images/loading.gif',
    new URL('../../../assets/images/loading.gif', import.meta.url).href,
  ),
  /** Shown in place of a photo that can't be shown. */
  noImage: new AssetGenImage(
    'assets/images/no-image.jpg',
    new URL('../../../assets/images/no-image.jpg', import.meta.url).href,
  ),
} as const;
