/*
 * Checks how image names become bundle paths, `srcset` entries and CSS images, against the real
 * bundled files, so removing a density variant of a listed image fails here. The choice of the CSS
 * function name is tested apart, with a fake `supports`.
 */
import { describe, expect, it, vi } from 'vitest'
import { ImageFormat, ImageUtils, imageSetNameOf } from './image-utils'

describe('ImageUtils', () => {
  it.each([
    ['app/app_logo', 'assets/Images/app/app_logo.png'],
    ['common/ic_back_black', 'assets/Images/common/ic_back_black.png'],
  ])('getImgPath(%o) is %s', (name, path) => {
    expect(ImageUtils.getImgPath(name, ImageFormat.png)).toBe(path)
    expect(ImageUtils.getImgPath(name)).toBe(path)
  })

  it.each([
    'app/app_logo',
    'common/app_bg_img',
    'common/agree_icon',
    'common/agree_icon_s',
    'me/me_header_icon',
    'common/ic_back_black',
  ])('%s is bundled at 1x, 2x and 3x', (name) => {
    const image = ImageUtils.getAssetImage(name)
    expect(image.src).toMatch(new RegExp(`${name}\\.png`))
    // Each entry is a URL, a space and a density, so the second part of the split is the density.
    expect(image.srcset.split(', ').map((entry) => entry.split(' ')[1])).toEqual(['1x', '2x', '3x'])
    // `\S*` leaves room for a query after the extension.
    expect(image.srcset).toMatch(new RegExp(`${name}@3x\\.png\\S* 3x$`))
    expect(image.cssImage).toMatch(/^image-set\(url\(".+"\) 1x, url\(".+"\) 2x, url\(".+"\) 3x\)$/)
  })

  it('a missing image keeps its path, so the browser shows its broken-image placeholder', () => {
    // With no variant found, `src` falls back to the path and the CSS image to a plain `url(...)`.
    // The empty `srcset` is left off the element by `LoadAssetImage`.
    expect(ImageUtils.getAssetImage('common/none')).toEqual({
      path: 'assets/Images/common/none.png',
      src: 'assets/Images/common/none.png',
      srcset: '',
      cssImage: 'url("assets/Images/common/none.png")',
    })
  })
})

describe('imageSetNameOf', () => {
  it.each([
    [false, '-webkit-image-set'],
    [true, 'image-set'],
  ])('CSS.supports says %s: the CSS images use %s', (supported, name) => {
    const supports = vi.fn(() => supported)
    // Passing the rules in avoids the name that `imageSet` remembers after its first use, so both
    // answers can be tested in one run.
    expect(imageSetNameOf({ supports })).toBe(name)
    expect(supports).toHaveBeenCalledWith('background-image', 'image-set(url("a.png") 1x)')
  })
})
