import { CallOnce } from '@/widgets/common/callOnce'
import { CommonPageState } from '@/widgets/common/commonPageState'
import { imageTypeOf } from '@/widgets/image/gallerySaver'
import { profileServices, type ProfileServices } from './profileServices'

/**
 * Decodes the picture before it is drawn, so it shows in the first frame
 * with the card rather than a few frames after it. Where the platform cannot
 * (no DOM, a decoder failure), the view simply decodes it itself.
 */
async function predecode(url: string): Promise<void> {
  if (typeof Image === 'undefined') return
  const img = new Image()
  img.src = url
  try {
    await img.decode()
  } catch {
    // drawn (or shown broken) by the view as it is
  }
}

/**
 * The QR code page (我的二维码): the held avatar (as held) and nickname over
 * the user's code. The code is fetched into the temporary file and shown
 * from it by an object URL (let go on every reload and with the page);
 * "保存到相册" fetches it again and saves it to the album.
 */
export class QrCodePageState extends CommonPageState {
  avatar = ''
  nickName = ''
  private codeUrl: string | null = null
  /** One save at a time: a double tap saves once. */
  private readonly saving = new CallOnce()

  constructor(private readonly services: ProfileServices = profileServices) {
    super()
    this.own(() => this.letGo())
  }

  override onStart(): void {
    const user = this.services.user()
    this.avatar = user?.photo ?? ''
    this.nickName = user?.nickname ?? ''
  }

  /** The code's address to draw; throws when it could not be had (the view offers a retry). */
  readonly loadCode = async (): Promise<string> => {
    const file = await this.services.api.getQrCode()
    const bytes = await this.services.readFile(file.path)
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: imageTypeOf(bytes)?.mime ?? 'image/jpeg' }))
    this.letGo()
    if (this.disposed) {
      URL.revokeObjectURL(url)
      throw new Error('the page has closed')
    }
    this.codeUrl = url
    await predecode(url)
    return url
  }

  /** "保存到相册". */
  save(): Promise<void> {
    return this.saving.onCall(null, () => this.services.api.saveQrCodeToAlbum())
  }

  private letGo(): void {
    if (this.codeUrl) URL.revokeObjectURL(this.codeUrl)
    this.codeUrl = null
  }
}
