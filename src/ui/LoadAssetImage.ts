import { h, type FunctionalComponent, type PropType } from 'vue'
import { ImageFormat, ImageUtils } from './image-utils'
import './load-asset-image.css'

interface LoadAssetImageProps {
  /** Path below the image folder without the extension, such as "app/app_logo". */
  name: string
  fit?: 'contain' | 'cover' | 'fill' | 'none' | 'scale-down'
  format?: ImageFormat
}

// Functional: an image only draws its props, so each one drawn makes no component state and no
// reactive props of its own.
const LoadAssetImage: FunctionalComponent<LoadAssetImageProps> = ({ name, fit, format = ImageFormat.png }) => {
  const image = ImageUtils.getAssetImage(name, format)
  return h('img', {
    class: 'load-asset-image',
    src: image.src,
    srcset: image.srcset || undefined,
    style: { objectFit: fit },
    alt: '',
    'aria-hidden': 'true',
    draggable: 'false',
  })
}
LoadAssetImage.props = {
  name: { type: String, required: true },
  fit: String as PropType<LoadAssetImageProps['fit']>,
  format: String as PropType<ImageFormat>,
}

export default LoadAssetImage
