import { openOverlayPopup, type ClosePopup } from '@/widgets/prize_preview/overlayPopup'
import QrCodeWidget from './QrCodeWidget.vue'

export interface QrCodeWidgetOptions {
  title: string
  /** Address of the QR picture (asset path or URL). */
  image: string
  name: string
  buttonText: string
}

/** Opens a QR code card in the toast overlay; only its close button closes it. */
export function showQrCodeWidget(options: QrCodeWidgetOptions): ClosePopup {
  return openOverlayPopup(QrCodeWidget, { ...options }, { backdropCloses: false })
}

/** Address of the operator's welfare-group QR picture, fresh for every tap. */
export function groupQrImageUrl(assetHost: string, nowMs: number = Date.now()): string {
  return assetHost.replace(/\/+$/, '') + '/DrovanApp/images/app_enter_group.png?time=' + nowMs
}

/** Opens the welfare-group QR code card. */
export function showGroupQrCode(assetHost: string): ClosePopup {
  return showQrCodeWidget({
    title: '进群交流',
    image: groupQrImageUrl(assetHost),
    name: '沐禾vu赏福利群',
    buttonText: '保存至相册后扫码进群',
  })
}
