// The picture viewer with its styles: loaded with the first preview (media.ts), not with the app's start.
import 'vant/es/image-preview/style'
export { showImagePreview } from 'vant/es/image-preview'
