/** Formats of the module's asset images. */
export const ImageFormat = {
  png: 'png',
} as const
export type ImageFormat = (typeof ImageFormat)[keyof typeof ImageFormat]

/** The file extension of each image format. */
export const ImageFormatExtension = {
  value(format: ImageFormat): string {
    return format
  },
}

/** An asset image ready for an `<img>` or a CSS background. */
export interface AssetImage {
  /** The asset's path below the bundle, as `getImgPath` gives it. */
  path: string
  /** The URL of the 1x file; the path itself when the bundle has no such file. */
  src: string
  /** The 1x, 2x and 3x files that the bundle holds, for `srcset`. */
  srcset: string
  /** The same choice for CSS: `image-set(...)` (prefixed where the engine needs it), or `url(...)` with one file. */
  cssImage: string
}

// Every image is its own file, never inlined: the page's content policy loads images from the bundle only.
const bundledFiles = import.meta.glob<string>('../../assets/Images/**/*.png', {
  eager: true,
  query: '?no-inline',
  import: 'default',
})

const DENSITIES = [1, 2, 3] as const

// Chromium before 113 takes image-set() only in its prefixed form, and drops a declaration with the
// unprefixed one (a masked icon then shows as its tinted box).
let imageSetName: string | undefined
function imageSet(): string {
  return (imageSetName ??= imageSetNameOf(typeof CSS === 'undefined' ? undefined : CSS))
}

/** The name of image-set() that an engine with these CSS rules keeps; without any, the unprefixed one. */
export function imageSetNameOf(css: Pick<typeof CSS, 'supports'> | undefined): string {
  return !css || css.supports('background-image', 'image-set(url("a.png") 1x)') ? 'image-set' : '-webkit-image-set'
}

function bundledUrl(path: string): string | undefined {
  return bundledFiles[`../../${path}`]
}

function densityPath(name: string, format: ImageFormat, density: number): string {
  return ImageUtils.getImgPath(density === 1 ? name : `${name}@${density}x`, format)
}

/** Paths and sources of the module's asset images. */
export const ImageUtils = {
  /** "assets/Images/" + name + "." + the format's extension. */
  getImgPath(name: string, format: ImageFormat = ImageFormat.png): string {
    return `assets/Images/${name}.${ImageFormatExtension.value(format)}`
  },

  /** The image source of the asset at `getImgPath(name, format)`, with its 2x and 3x variants. */
  getAssetImage(name: string, format: ImageFormat = ImageFormat.png): AssetImage {
    const path = ImageUtils.getImgPath(name, format)
    const variants = DENSITIES.flatMap((density) => {
      const url = bundledUrl(densityPath(name, format, density))
      return url === undefined ? [] : [{ url, density }]
    })
    // A missing file keeps its path, so the browser shows its broken-image placeholder.
    const src = variants.find((v) => v.density === 1)?.url ?? variants[0]?.url ?? path
    const srcset = variants.map((v) => `${v.url} ${v.density}x`).join(', ')
    const cssImage =
      variants.length > 1
        ? `${imageSet()}(${variants.map((v) => `url("${v.url}") ${v.density}x`).join(', ')})`
        : `url("${src}")`
    return { path, src, srcset, cssImage }
  },
}
